// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

/// Pay-to-open sales for the sandbox: checks a purchase's arguments, credits the seller
/// (less the admin fee) and pays out the coin on withdrawal. Token amounts are only counted.
contract TestPayToOpen is CallRecorder {
    struct Product {
        address seller;
        address token;
        uint256 price;
        uint256 limitQuantity;
        uint256 limitQuantityPerBuyer;
        uint256 expiredAt;
    }

    /// What a backend reads from the receipt: the listing (the message id's 16 bytes), who paid whom, in what and how much.
    event Bought(bytes16 indexed listingId, address indexed buyer, address indexed seller, address token, uint256 quantity, uint256 total);
    event Closed(bytes16 indexed listingId, address indexed seller);

    uint256 public constant ADMIN_FEE_PERCENT = 5;

    mapping(bytes32 => bool) public closed;
    mapping(bytes32 => mapping(address => uint256)) public bought;
    mapping(address => mapping(address => uint256)) private _claimable;
    mapping(address => mapping(address => uint256)) private _sold;

    function buy(bytes calldata listingId, Product calldata product, uint256 quantity, bytes calldata signature) external payable {
        require(listingId.length == 16, "listing id must be 16 bytes");
        require(product.seller != address(0) && product.seller != msg.sender, "bad seller");
        require(product.price > 0, "bad price");
        require(signature.length == 65, "bad signature");
        require(quantity > 0, "bad quantity");
        bytes32 key = keccak256(listingId);
        require(!closed[key], "closed");
        require(product.expiredAt == 0 || product.expiredAt >= block.timestamp, "expired");
        require(product.limitQuantityPerBuyer == 0 || bought[key][msg.sender] + quantity <= product.limitQuantityPerBuyer, "limit per buyer");
        uint256 total = product.price * quantity;
        require(msg.value == (product.token == address(0) ? total : 0), "bad value");
        bought[key][msg.sender] += quantity;
        _sold[product.seller][product.token] += total;
        _claimable[product.seller][product.token] += total - (total * ADMIN_FEE_PERCENT) / 100;
        emit Bought(bytes16(listingId), msg.sender, product.seller, product.token, quantity, total);
        _record();
    }

    function close(bytes calldata listingId) external {
        require(listingId.length == 16, "listing id must be 16 bytes");
        closed[keccak256(listingId)] = true;
        emit Closed(bytes16(listingId), msg.sender);
        _record();
    }

    function withdraw(address[] calldata tokens) external {
        for (uint256 i = 0; i < tokens.length; i++) {
            uint256 amount = _claimable[msg.sender][tokens[i]];
            _claimable[msg.sender][tokens[i]] = 0;
            if (tokens[i] == address(0) && amount > 0) {
                (bool ok, ) = msg.sender.call{value: amount}("");
                require(ok, "payout failed");
            }
        }
        _record();
    }

    function balancesOf(address[] calldata tokens, address owner) external view returns (uint256[] memory claimable, uint256[] memory sold) {
        claimable = new uint256[](tokens.length);
        sold = new uint256[](tokens.length);
        for (uint256 i = 0; i < tokens.length; i++) {
            claimable[i] = _claimable[owner][tokens[i]];
            sold[i] = _sold[owner][tokens[i]];
        }
    }

    function getAdminFeePercent() external pure returns (uint256) {
        return ADMIN_FEE_PERCENT;
    }
}
