// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

/// An ERC-721 collection issued through the sandbox's issuing contract: the owner mints
/// (ids from 1) and switches transfers on and off; token URIs live under the collection
/// service's prefix, at "<prefix>/<collection>/<chain id>/<token id>".
contract TestKorvelERC721 {
    bytes32 public constant DEFAULT_ADMIN_ROLE = 0x00;
    bytes32 public constant MINTER_ROLE = keccak256("MINTER_ROLE");

    string public name;
    string public symbol;
    address public owner;
    bool public transferable;
    uint256 public maxSupply;
    uint256 public totalSupply;
    string private _prefix;

    mapping(uint256 => address) private _owners;
    mapping(address => uint256) private _balances;

    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);

    constructor(string memory name_, string memory symbol_, string memory prefix, bool transferable_, uint256 maxSupply_, address owner_) {
        name = name_;
        symbol = symbol_;
        _prefix = prefix;
        transferable = transferable_;
        maxSupply = maxSupply_;
        owner = owner_;
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x80ac58cd || interfaceId == 0x5b5e139f || interfaceId == 0x01ffc9a7;
    }

    function hasRole(bytes32 role, address account) external view returns (bool) {
        return (role == DEFAULT_ADMIN_ROLE || role == MINTER_ROLE) && account == owner;
    }

    function baseURI() public view returns (string memory) {
        return string.concat(_prefix, "/", _hex(address(this)), "/", _dec(block.chainid), "/");
    }

    function tokenURI(uint256 tokenId) external view returns (string memory) {
        ownerOf(tokenId);
        return string.concat(baseURI(), _dec(tokenId));
    }

    function balanceOf(address account) external view returns (uint256) {
        require(account != address(0), "ERC721: zero address");
        return _balances[account];
    }

    function ownerOf(uint256 tokenId) public view returns (address) {
        address o = _owners[tokenId];
        require(o != address(0), "ERC721: invalid token ID");
        return o;
    }

    function mint(address to) external {
        require(msg.sender == owner, "only the owner mints");
        require(to != address(0), "ERC721: zero address");
        require(maxSupply == 0 || totalSupply < maxSupply, "sold out");
        uint256 tokenId = ++totalSupply;
        _owners[tokenId] = to;
        _balances[to] += 1;
        emit Transfer(address(0), to, tokenId);
    }

    function setTransferable(bool transferable_) external {
        require(msg.sender == owner, "only the owner");
        transferable = transferable_;
    }

    function transferFrom(address from, address to, uint256 tokenId) public {
        require(transferable, "not transferable");
        require(ownerOf(tokenId) == from && msg.sender == from, "ERC721: not allowed");
        require(to != address(0), "ERC721: zero address");
        _balances[from] -= 1;
        _balances[to] += 1;
        _owners[tokenId] = to;
        emit Transfer(from, to, tokenId);
    }

    function safeTransferFrom(address from, address to, uint256 tokenId) external {
        transferFrom(from, to, tokenId);
    }

    function safeTransferFrom(address from, address to, uint256 tokenId, bytes calldata) external {
        transferFrom(from, to, tokenId);
    }

    function _dec(uint256 value) private pure returns (string memory) {
        if (value == 0) return "0";
        uint256 digits;
        for (uint256 v = value; v != 0; v /= 10) digits++;
        bytes memory buffer = new bytes(digits);
        for (uint256 v = value; v != 0; v /= 10) buffer[--digits] = bytes1(uint8(48 + (v % 10)));
        return string(buffer);
    }

    function _hex(address a) private pure returns (string memory) {
        bytes memory digits = "0123456789abcdef";
        bytes memory out = new bytes(42);
        out[0] = "0";
        out[1] = "x";
        uint160 v = uint160(a);
        for (uint256 i = 41; i > 1; i--) {
            out[i] = digits[v & 15];
            v >>= 4;
        }
        return string(out);
    }
}

/// The sandbox's NFT-issuing contract: each call creates one collection at the address its
/// salt gives (CREATE2), owned by the caller.
contract TestNftIssue is CallRecorder {
    mapping(bytes32 => address) public collectionOf;

    event NFTCreated(address indexed collection, address indexed creator, bytes32 salt);

    function createNFT(string calldata name, string calldata symbol, string calldata tokenUriPrefix, bool transferable, uint256 maxSupply, bytes32 salt) external {
        require(bytes(name).length > 0 && bytes(symbol).length > 0, "name and symbol required");
        require(bytes(tokenUriPrefix).length > 0, "token URI prefix required");
        require(collectionOf[salt] == address(0), "salt already used");
        address collection = address(new TestKorvelERC721{salt: salt}(name, symbol, tokenUriPrefix, transferable, maxSupply, msg.sender));
        collectionOf[salt] = collection;
        emit NFTCreated(collection, msg.sender, salt);
        _record();
    }
}
