// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./TestERC721.sol";
import "./TestERC1155.sol";

/// A test ERC-721 with documents of its own ("<base><id>.json") and an owner named at deployment.
contract TestCollectionERC721 is TestERC721 {
    string private _base;

    constructor(string memory name_, string memory symbol_, uint256 count, string memory base_, address owner_)
        TestERC721(name_, symbol_, count)
    {
        _base = base_;
        owner = owner_;
    }

    function tokenURI(uint256 tokenId) external view override returns (string memory) {
        ownerOf(tokenId);
        return string(abi.encodePacked(_base, _toString(tokenId), ".json"));
    }
}

/// A test ERC-721 controlled by roles: an administrator and a minter fixed at deployment, no owner.
contract TestRoleERC721 is TestCollectionERC721 {
    bytes32 public constant DEFAULT_ADMIN_ROLE = 0x00;
    bytes32 public constant MINTER_ROLE = keccak256("MINTER_ROLE");

    mapping(bytes32 => mapping(address => bool)) private _roles;

    constructor(string memory name_, string memory symbol_, uint256 count, string memory base_, address admin, address minter)
        TestCollectionERC721(name_, symbol_, count, base_, address(0))
    {
        _roles[DEFAULT_ADMIN_ROLE][admin] = true;
        _roles[MINTER_ROLE][minter] = true;
    }

    function hasRole(bytes32 role, address account) external view returns (bool) {
        return _roles[role][account];
    }
}

/// A test ERC-1155 with a name and documents of its own ("<base>{id}.json").
contract TestEditionsERC1155 is TestERC1155 {
    string private _base;

    constructor(string memory name_, string memory base_, uint256 count, uint256 amount) TestERC1155(count, amount) {
        name = name_;
        _base = base_;
    }

    function uri(uint256) external view override returns (string memory) {
        return string(abi.encodePacked(_base, "{id}.json"));
    }
}

/// An ERC-721 owned by its deployer that never lets anyone mint: both `mint` forms revert.
contract TestSealedERC721 {
    string public name;
    address public owner;

    constructor(string memory name_) {
        name = name_;
        owner = msg.sender;
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x80ac58cd || interfaceId == 0x01ffc9a7;
    }

    function mint(address) external pure {
        revert("minting is closed");
    }

    function mint(address, uint256) external pure {
        revert("minting is closed");
    }
}
