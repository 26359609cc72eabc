// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

interface IERC20From {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
}

/// What a chat bot's transaction requests call in the sandbox: a deposit pulls the tokens the
/// user approved beforehand, so a skipped approval makes the call fail on chain.
contract TestDBotTarget is CallRecorder {
    function deposit(address token, uint256 amount) external {
        require(IERC20From(token).transferFrom(msg.sender, address(this), amount), "transfer failed");
        _record();
    }

    function ping() external payable {
        _record();
    }
}
