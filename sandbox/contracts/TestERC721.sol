// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A small ERC-721 for the sandbox: tokens 1 to `count` go to the deployer; anyone mints more.
contract TestERC721 {
    string public name;
    string public symbol;
    address public owner;
    uint256 private _nextId;

    mapping(uint256 => address) private _owners;
    mapping(address => uint256) private _balances;
    mapping(uint256 => address) public getApproved;
    mapping(address => mapping(address => bool)) public isApprovedForAll;

    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);
    event Approval(address indexed owner, address indexed approved, uint256 indexed tokenId);
    event ApprovalForAll(address indexed owner, address indexed operator, bool approved);

    constructor(string memory name_, string memory symbol_, uint256 count) {
        name = name_;
        symbol = symbol_;
        owner = msg.sender;
        for (uint256 id = 1; id <= count; id++) {
            _owners[id] = msg.sender;
            emit Transfer(address(0), msg.sender, id);
        }
        _balances[msg.sender] = count;
        _nextId = count + 1;
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x80ac58cd || interfaceId == 0x5b5e139f || interfaceId == 0x01ffc9a7;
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

    function tokenURI(uint256 tokenId) external view virtual returns (string memory) {
        ownerOf(tokenId);
        return string(abi.encodePacked("ipfs://korvel-test/", _toString(tokenId), ".json"));
    }

    function mint(address to) external {
        while (_owners[_nextId] != address(0)) _nextId++;
        _mint(to, _nextId++);
    }

    function mint(address to, uint256 tokenId) external {
        _mint(to, tokenId);
    }

    function _mint(address to, uint256 tokenId) private {
        require(to != address(0), "ERC721: zero address");
        require(_owners[tokenId] == address(0), "ERC721: token exists");
        _owners[tokenId] = to;
        _balances[to] += 1;
        emit Transfer(address(0), to, tokenId);
    }

    function approve(address to, uint256 tokenId) external {
        address o = ownerOf(tokenId);
        require(msg.sender == o || isApprovedForAll[o][msg.sender], "ERC721: not allowed");
        getApproved[tokenId] = to;
        emit Approval(o, to, tokenId);
    }

    function setApprovalForAll(address operator, bool approved) external {
        isApprovedForAll[msg.sender][operator] = approved;
        emit ApprovalForAll(msg.sender, operator, approved);
    }

    function transferFrom(address from, address to, uint256 tokenId) public {
        address o = ownerOf(tokenId);
        require(o == from, "ERC721: wrong owner");
        require(to != address(0), "ERC721: zero address");
        require(
            msg.sender == o || getApproved[tokenId] == msg.sender || isApprovedForAll[o][msg.sender],
            "ERC721: not allowed"
        );
        delete getApproved[tokenId];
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

    function _toString(uint256 value) internal pure returns (string memory) {
        if (value == 0) return "0";
        uint256 digits;
        for (uint256 v = value; v != 0; v /= 10) digits++;
        bytes memory buffer = new bytes(digits);
        for (uint256 v = value; v != 0; v /= 10) buffer[--digits] = bytes1(uint8(48 + (v % 10)));
        return string(buffer);
    }
}
