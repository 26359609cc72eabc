// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

/// Pay-to-open sales for the sandbox: checks a purchase's arguments and the seller's EIP-712
/// signature of the offer, credits the seller in full and pays out, less the admin fee, on
/// withdrawal. The coin is the configured native-coin address, paid as value; token amounts
/// are only counted.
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

    /// The chain's own coin as the chat configuration names it.
    address public constant NATIVE_COIN = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;
    /// The fee in hundredths of a percent until a test sets another.
    uint256 public constant DEFAULT_ADMIN_FEE = 500;
    bytes32 private constant DOMAIN_TYPEHASH = keccak256("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)");
    bytes32 private constant PRODUCT_TYPEHASH =
        keccak256("Product(bytes32 productId,address seller,address token,uint256 price,uint256 limitQuantity,uint256 limitQuantityPerBuyer,uint256 expiredAt)");

    bool private _feeSet;
    uint256 private _fee;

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
        require(_signer(bytes16(listingId), product, signature) == product.seller, "bad signature");
        bytes32 key = keccak256(listingId);
        require(!closed[key], "closed");
        require(product.expiredAt == 0 || product.expiredAt >= block.timestamp, "expired");
        require(product.limitQuantityPerBuyer == 0 || bought[key][msg.sender] + quantity <= product.limitQuantityPerBuyer, "limit per buyer");
        uint256 total = product.price * quantity;
        require(msg.value == (product.token == NATIVE_COIN ? total : 0), "bad value");
        bought[key][msg.sender] += quantity;
        _sold[product.seller][product.token] += total;
        _claimable[product.seller][product.token] += total;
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
            uint256 gross = _claimable[msg.sender][tokens[i]];
            _claimable[msg.sender][tokens[i]] = 0;
            uint256 amount = gross - (gross * getAdminFeePercent()) / 10000;
            if (tokens[i] == NATIVE_COIN && amount > 0) {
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

    function getAdminFeePercent() public view returns (uint256) {
        return _feeSet ? _fee : DEFAULT_ADMIN_FEE;
    }

    /// Tests only: another fee in hundredths of a percent.
    function setAdminFeePercent(uint256 fee) external {
        require(fee <= 10000, "bad fee");
        _feeSet = true;
        _fee = fee;
    }

    function _signer(bytes16 listingId, Product calldata product, bytes calldata signature) private view returns (address) {
        bytes32 domain = keccak256(abi.encode(DOMAIN_TYPEHASH, keccak256("PayToOpen"), keccak256("1"), block.chainid, address(this)));
        bytes32 productId = keccak256(abi.encodePacked(listingId, product.seller));
        bytes32 structHash = keccak256(
            abi.encode(PRODUCT_TYPEHASH, productId, product.seller, product.token, product.price, product.limitQuantity, product.limitQuantityPerBuyer, product.expiredAt)
        );
        bytes32 digest = keccak256(abi.encodePacked("\x19\x01", domain, structHash));
        bytes32 r = bytes32(signature[0:32]);
        bytes32 s = bytes32(signature[32:64]);
        uint8 v = uint8(signature[64]);
        if (v < 27) v += 27;
        return ecrecover(digest, v, r, s);
    }
}
