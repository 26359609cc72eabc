// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

/// On-chain follows for the sandbox.
contract TestSocial is CallRecorder {
    event Followed(address indexed follower, address indexed followed);
    event Unfollowed(address indexed follower, address indexed followed);

    mapping(address => mapping(address => bool)) public isFollowing;
    mapping(address => uint256) public followers;
    mapping(address => uint256) public following;

    function follow(address followed) external {
        require(followed != address(0) && followed != msg.sender, "bad address");
        require(!isFollowing[msg.sender][followed], "already following");
        isFollowing[msg.sender][followed] = true;
        followers[followed] += 1;
        following[msg.sender] += 1;
        emit Followed(msg.sender, followed);
        _record();
    }

    function unfollow(address followed) external {
        require(isFollowing[msg.sender][followed], "not following");
        isFollowing[msg.sender][followed] = false;
        followers[followed] -= 1;
        following[msg.sender] -= 1;
        emit Unfollowed(msg.sender, followed);
        _record();
    }
}

/// The followed-token counter: answers an account's follows and the most it may hold. The
/// sandbox writes the social contract's address into the first storage slot and the limit (5)
/// into the second; a test lowers or raises the limit with `setLimit`.
contract TestFollowedNTT {
    TestSocial public social;
    uint256 public limit;

    function total(address account) external view returns (uint256, uint256) {
        return (social.following(account), limit);
    }

    function setLimit(uint256 next) external {
        limit = next;
    }
}
