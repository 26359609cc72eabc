// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// Keeps every call a test contract accepted (sender, value and the whole call data), so a
/// test can decode exactly what a transaction builder sent.
abstract contract CallRecorder {
    struct RecordedCall {
        address from;
        uint256 value;
        bytes data;
    }

    RecordedCall[] private _calls;

    function _record() internal {
        _calls.push(RecordedCall(msg.sender, msg.value, msg.data));
    }

    function recordedCallCount() external view returns (uint256) {
        return _calls.length;
    }

    function recordedCall(uint256 index) external view returns (address from, uint256 value, bytes memory data) {
        RecordedCall storage c = _calls[index];
        return (c.from, c.value, c.data);
    }
}
