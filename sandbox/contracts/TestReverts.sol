// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Calls that always revert, as the app's contracts and swap routers do.
contract TestReverts {
    error InvalidSignature();

    /// Reverts with the custom error 0x8baa579f.
    function checkSignature() external pure {
        revert InvalidSignature();
    }

    /// Reverts with the router's short reason for a failed token transfer.
    function swap() external pure {
        revert("STF");
    }
}
