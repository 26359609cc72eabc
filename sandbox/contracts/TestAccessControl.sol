// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Role holders without an owner: the default administrator and a minter, fixed at deployment.
contract TestAccessControl {
    bytes32 public constant DEFAULT_ADMIN_ROLE = 0x00;
    bytes32 public constant MINTER_ROLE = keccak256("MINTER_ROLE");

    mapping(bytes32 => mapping(address => bool)) private _roles;

    constructor(address admin, address minter) {
        _roles[DEFAULT_ADMIN_ROLE][admin] = true;
        _roles[MINTER_ROLE][minter] = true;
    }

    function hasRole(bytes32 role, address account) external view returns (bool) {
        return _roles[role][account];
    }
}
