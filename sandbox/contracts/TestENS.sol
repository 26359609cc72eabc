// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Stands at the ENS registry's address on the sandbox's chain 1, with the registry's ABI:
/// a node's owner and resolver. The owner of a node (or of nothing yet) sets them.
contract TestENSRegistry {
    mapping(bytes32 => address) private _resolvers;
    mapping(bytes32 => address) private _owners;

    event NewResolver(bytes32 indexed node, address resolver);
    event Transfer(bytes32 indexed node, address owner);

    modifier authorised(bytes32 node) {
        address o = _owners[node];
        require(o == address(0) || o == msg.sender, "ENS: not the owner");
        _;
    }

    function owner(bytes32 node) external view returns (address) {
        return _owners[node];
    }

    function resolver(bytes32 node) external view returns (address) {
        return _resolvers[node];
    }

    function setOwner(bytes32 node, address owner_) external authorised(node) {
        _owners[node] = owner_;
        emit Transfer(node, owner_);
    }

    function setResolver(bytes32 node, address resolver_) external authorised(node) {
        _resolvers[node] = resolver_;
        emit NewResolver(node, resolver_);
    }
}

/// A public resolver with ENS's ABI for forward records (addr), reverse records (name) and text records.
/// Only the owner of the node in the registry, or anyone while it has none, sets a record.
contract TestENSResolver {
    // Code placed with hardhat_setCode keeps no constructor state, so the registry is a constant.
    TestENSRegistry public constant ens = TestENSRegistry(0x00000000000C2E074eC69A0dFb2997BA6C7d2e1e);
    mapping(bytes32 => address) private _addresses;
    mapping(bytes32 => string) private _names;
    mapping(bytes32 => mapping(string => string)) private _texts;

    event AddrChanged(bytes32 indexed node, address a);
    event NameChanged(bytes32 indexed node, string name);
    event TextChanged(bytes32 indexed node, string indexed indexedKey, string key, string value);

    modifier authorised(bytes32 node) {
        address o = ens.owner(node);
        require(o == address(0) || o == msg.sender, "ENS: not the owner");
        _;
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x3b3b57de || interfaceId == 0x691f3431 || interfaceId == 0x59d1d43c || interfaceId == 0x01ffc9a7;
    }

    function addr(bytes32 node) external view returns (address) {
        return _addresses[node];
    }

    function name(bytes32 node) external view returns (string memory) {
        return _names[node];
    }

    function text(bytes32 node, string calldata key) external view returns (string memory) {
        return _texts[node][key];
    }

    function setText(bytes32 node, string calldata key, string calldata value) external authorised(node) {
        _texts[node][key] = value;
        emit TextChanged(node, key, key, value);
    }

    function setAddr(bytes32 node, address a) external authorised(node) {
        _addresses[node] = a;
        emit AddrChanged(node, a);
    }

    function setName(bytes32 node, string calldata name_) external authorised(node) {
        _names[node] = name_;
        emit NameChanged(node, name_);
    }
}
