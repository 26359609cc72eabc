// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Stands at the ENS registrar's address on the sandbox's chain 1: names anyone registers,
/// and a token URI that is blank unless a test sets one.
contract TestENSRegistrar {
    mapping(uint256 => address) private _owners;
    string private _uri;

    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);

    function register(uint256 tokenId, address owner) external {
        emit Transfer(_owners[tokenId], owner, tokenId);
        _owners[tokenId] = owner;
    }

    function setTokenURI(string calldata uri) external {
        _uri = uri;
    }

    function ownerOf(uint256 tokenId) external view returns (address) {
        address o = _owners[tokenId];
        require(o != address(0), "ERC721: invalid token ID");
        return o;
    }

    function tokenURI(uint256) external view returns (string memory) {
        return _uri;
    }
}
