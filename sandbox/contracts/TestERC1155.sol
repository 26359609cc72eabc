// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A small ERC-1155 for the sandbox: `amount` of token ids 1 to `count` go to the deployer; anyone mints more.
contract TestERC1155 {
    mapping(uint256 => mapping(address => uint256)) private _balances;
    mapping(address => mapping(address => bool)) public isApprovedForAll;
    address public owner;
    string public name = "Korvel Test Items";

    event TransferSingle(address indexed operator, address indexed from, address indexed to, uint256 id, uint256 value);
    event ApprovalForAll(address indexed account, address indexed operator, bool approved);

    constructor(uint256 count, uint256 amount) {
        owner = msg.sender;
        for (uint256 id = 1; id <= count; id++) {
            _balances[id][msg.sender] = amount;
            emit TransferSingle(msg.sender, address(0), msg.sender, id, amount);
        }
    }

    function balanceOf(address account, uint256 id) public view returns (uint256) {
        return _balances[id][account];
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0xd9b67a26 || interfaceId == 0x0e89341c || interfaceId == 0x01ffc9a7;
    }

    function uri(uint256) external view virtual returns (string memory) {
        return "ipfs://korvel-test/{id}.json";
    }

    function balanceOfBatch(address[] calldata accounts, uint256[] calldata ids) external view returns (uint256[] memory out) {
        require(accounts.length == ids.length, "ERC1155: length mismatch");
        out = new uint256[](accounts.length);
        for (uint256 i = 0; i < accounts.length; i++) out[i] = _balances[ids[i]][accounts[i]];
    }

    function mint(address to, uint256 id, uint256 amount) external {
        require(to != address(0), "ERC1155: zero address");
        require(amount > 0, "ERC1155: zero amount");
        _balances[id][to] += amount;
        emit TransferSingle(msg.sender, address(0), to, id, amount);
    }

    function setApprovalForAll(address operator, bool approved) external {
        isApprovedForAll[msg.sender][operator] = approved;
        emit ApprovalForAll(msg.sender, operator, approved);
    }

    function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes calldata) external {
        require(from == msg.sender || isApprovedForAll[from][msg.sender], "ERC1155: not allowed");
        require(to != address(0), "ERC1155: zero address");
        require(_balances[id][from] >= value, "ERC1155: insufficient balance");
        _balances[id][from] -= value;
        _balances[id][to] += value;
        emit TransferSingle(msg.sender, from, to, id, value);
    }
}
