// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// A following token: an ERC-721 whose tokens cannot be transferred, at the chat configuration's
/// "following_ntt" address. Anyone mints; every transfer reverts.
contract TestFollowingNTT {
    mapping(uint256 => address) private _owners;
    mapping(address => uint256) private _balances;

    event Transfer(address indexed from, address indexed to, uint256 indexed tokenId);

    function name() external pure returns (string memory) {
        return "Korvel Following";
    }

    function symbol() external pure returns (string memory) {
        return "KFOL";
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x80ac58cd || interfaceId == 0x5b5e139f || interfaceId == 0x01ffc9a7;
    }

    function balanceOf(address account) external view returns (uint256) {
        return _balances[account];
    }

    function ownerOf(uint256 tokenId) external view returns (address) {
        address o = _owners[tokenId];
        require(o != address(0), "ERC721: invalid token ID");
        return o;
    }

    function tokenURI(uint256) external pure returns (string memory) {
        return "";
    }

    function mint(address to, uint256 tokenId) external {
        require(_owners[tokenId] == address(0), "ERC721: token already minted");
        _owners[tokenId] = to;
        _balances[to] += 1;
        emit Transfer(address(0), to, tokenId);
    }

    function transferFrom(address, address, uint256) external pure {
        revert("NTT: not transferable");
    }

    function safeTransferFrom(address, address, uint256) external pure {
        revert("NTT: not transferable");
    }

    function safeTransferFrom(address, address, uint256, bytes calldata) external pure {
        revert("NTT: not transferable");
    }
}
