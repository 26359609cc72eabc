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

/// The followed-token counter: reads the follow counts of the social contract whose address
/// the sandbox writes into its first storage slot.
contract TestFollowedNTT {
    TestSocial public social;

    function total(address account) external view returns (uint256, uint256) {
        return (social.followers(account), social.following(account));
    }
}
