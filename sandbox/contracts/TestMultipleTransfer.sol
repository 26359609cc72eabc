// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

interface ITransferFrom {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// One payment to many recipients for the sandbox: the coin is forwarded from the value,
/// tokens are moved from the payer's allowance.
contract TestMultipleTransfer is CallRecorder {
    address public constant NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;

    function transfers(address[] calldata recipients, address[] calldata tokens, uint256[] calldata amounts, bool) external payable {
        require(recipients.length > 0, "no recipients");
        require(tokens.length == recipients.length && amounts.length == recipients.length, "length mismatch");
        uint256 native;
        for (uint256 i = 0; i < recipients.length; i++) {
            require(recipients[i] != address(0), "zero recipient");
            if (tokens[i] == NATIVE) {
                native += amounts[i];
                (bool ok, ) = recipients[i].call{value: amounts[i]}("");
                require(ok, "coin transfer failed");
            } else {
                require(ITransferFrom(tokens[i]).transferFrom(msg.sender, recipients[i], amounts[i]), "token transfer failed");
            }
        }
        require(msg.value == native, "value must equal the coin total");
        _record();
    }
}
