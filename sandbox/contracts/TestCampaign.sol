// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

/// Campaign rewards for the sandbox: one claim per address, with a non-empty proof.
contract TestCampaign is CallRecorder {
    mapping(address => bool) public isClaimed;

    function claim(bytes32[] calldata proof) external {
        require(proof.length > 0, "empty proof");
        require(!isClaimed[msg.sender], "already claimed");
        isClaimed[msg.sender] = true;
        _record();
    }
}
