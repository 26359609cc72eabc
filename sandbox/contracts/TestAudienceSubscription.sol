// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

import "./CallRecorder.sol";

interface IAudienceToken {
    function transferFrom(address from, address to, uint256 value) external returns (bool);
    function transfer(address to, uint256 value) external returns (bool);
}

/// Paid party audiences for the sandbox: parties with plans (one per duration), subscriptions
/// and the owners' revenue per token. A subscription takes its price from the subscriber by
/// `transferFrom` (so it needs the subscriber's approval of this contract) and the contract holds
/// it for the party's owner until the owner withdraws, which pays the balance less the service
/// fee; the fee stays with the contract.
contract TestAudienceSubscription is CallRecorder {
    struct Plan {
        uint256 price;
        bool enabled;
    }

    struct SubscribeParams {
        uint256 duration;
        uint256 quantity;
        address referrer;
        uint256 amount;
        bytes signature;
        uint256 deadline;
    }

    struct Party {
        address owner;
        address token;
        bool enabled;
        mapping(uint256 => Plan) plans;
        mapping(address => uint256) expiresAt;
    }

    /// What a backend reads from the receipts; a party is named by its id's hash (an indexed `bytes`).
    event PartyRegistered(bytes indexed partyId, address indexed owner, address token);
    event PlanSet(bytes indexed partyId, uint256 indexed duration, uint256 price, bool enabled);
    event Subscribed(bytes indexed partyId, address indexed subscriber, uint256 duration, uint256 quantity, uint256 amount, uint256 expiresAt, address referrer);
    event Extended(bytes indexed partyId, address indexed subscriber, uint256 duration, uint256 quantity, uint256 amount, uint256 expiresAt);

    /// The service fee in hundredths of a percent, taken from an owner's gross balance at
    /// withdrawal. The contract is placed as code without running a constructor, so the
    /// default is a constant and a test's own fee is kept beside it.
    uint256 public constant DEFAULT_SERVICE_FEE = 500;
    uint256 private _serviceFee;
    bool private _serviceFeeSet;

    mapping(bytes32 => Party) private _parties;
    mapping(address => mapping(address => uint256)) private _balances;

    function _party(bytes calldata partyId) private view returns (Party storage p) {
        require(partyId.length > 0, "empty party id");
        p = _parties[keccak256(partyId)];
    }

    function _owned(bytes calldata partyId) private view returns (Party storage p) {
        p = _party(partyId);
        require(p.owner != address(0), "unknown party");
        require(p.owner == msg.sender, "not the party owner");
    }

    function _setPlans(bytes calldata partyId, Party storage p, uint256[] calldata durations, Plan[] calldata plans) private {
        require(durations.length > 0 && durations.length == plans.length, "plans and durations differ");
        for (uint256 i = 0; i < durations.length; i++) {
            require(durations[i] > 0, "zero duration");
            p.plans[durations[i]] = plans[i];
            emit PlanSet(partyId, durations[i], plans[i].price, plans[i].enabled);
        }
    }

    function registerAndSetPlans(bytes calldata partyId, uint256[] calldata durations, Plan[] calldata plans, address token) external {
        Party storage p = _party(partyId);
        require(p.owner == address(0), "already registered");
        require(token != address(0), "zero token");
        p.owner = msg.sender;
        p.token = token;
        p.enabled = true;
        emit PartyRegistered(partyId, msg.sender, token);
        _setPlans(partyId, p, durations, plans);
        _record();
    }

    function setPlans(bytes calldata partyId, uint256[] calldata durations, Plan[] calldata plans) external {
        _setPlans(partyId, _owned(partyId), durations, plans);
        _record();
    }

    function enableParty(bytes calldata partyId) external {
        _owned(partyId).enabled = true;
        _record();
    }

    function disableParty(bytes calldata partyId) external {
        _owned(partyId).enabled = false;
        _record();
    }

    function transferPartyOwnership(bytes calldata partyId, address newOwner) external {
        require(newOwner != address(0), "zero owner");
        _owned(partyId).owner = newOwner;
        _record();
    }

    function _pay(Party storage p, uint256 duration, uint256 quantity, uint256 amount) private returns (uint256 expiresAt) {
        require(p.owner != address(0), "unknown party");
        require(p.enabled, "party disabled");
        require(quantity > 0, "zero quantity");
        Plan storage plan = p.plans[duration];
        require(plan.enabled, "no such plan");
        require(amount == plan.price * quantity, "amount must be price times quantity");
        uint256 start = p.expiresAt[msg.sender] > block.timestamp ? p.expiresAt[msg.sender] : block.timestamp;
        expiresAt = start + duration * quantity;
        p.expiresAt[msg.sender] = expiresAt;
        _balances[p.token][p.owner] += amount;
        if (amount > 0) require(IAudienceToken(p.token).transferFrom(msg.sender, address(this), amount), "transferFrom failed");
    }

    function subscribe(bytes calldata partyId, SubscribeParams calldata params) external {
        Party storage p = _party(partyId);
        require(p.expiresAt[msg.sender] <= block.timestamp, "already subscribed");
        if (params.referrer == address(0)) {
            require(params.signature.length == 0 && params.deadline == 0, "referral without referrer");
        } else {
            require(params.signature.length == 65 && params.deadline >= block.timestamp, "bad referral");
        }
        uint256 expiresAt = _pay(p, params.duration, params.quantity, params.amount);
        emit Subscribed(partyId, msg.sender, params.duration, params.quantity, params.amount, expiresAt, params.referrer);
        _record();
    }

    function extend(bytes calldata partyId, uint256 duration, uint256 quantity, uint256 amount) external {
        Party storage p = _party(partyId);
        require(p.expiresAt[msg.sender] > block.timestamp, "not subscribed");
        uint256 expiresAt = _pay(p, duration, quantity, amount);
        emit Extended(partyId, msg.sender, duration, quantity, amount, expiresAt);
        _record();
    }

    function isSubscribed(bytes calldata partyId, address user) external view returns (bool) {
        return _party(partyId).expiresAt[user] > block.timestamp;
    }

    function getServiceFeePercentage() external view returns (uint256) {
        return _serviceFeeSet ? _serviceFee : DEFAULT_SERVICE_FEE;
    }

    /// Test control: another fee, in hundredths of a percent.
    function setServiceFeePercentage(uint256 fee) external {
        require(fee <= 10000, "fee above 100%");
        _serviceFee = fee;
        _serviceFeeSet = true;
    }

    /// Sandbox seeding: a party registered for its owner without a transaction of the owner's,
    /// so the test accounts' nonces stay as they were.
    function seedParty(bytes calldata partyId, address owner, address token, uint256[] calldata durations, Plan[] calldata plans) external {
        Party storage p = _party(partyId);
        require(p.owner == address(0), "already registered");
        require(owner != address(0) && token != address(0), "zero owner or token");
        p.owner = owner;
        p.token = token;
        p.enabled = true;
        emit PartyRegistered(partyId, owner, token);
        _setPlans(partyId, p, durations, plans);
    }

    function getBalances(address[] calldata tokens, address[] calldata owners) external view returns (uint256[] memory balances) {
        require(tokens.length == owners.length, "length mismatch");
        balances = new uint256[](tokens.length);
        for (uint256 i = 0; i < tokens.length; i++) balances[i] = _balances[tokens[i]][owners[i]];
    }

    /// Pays the owner's balance of a token less the service fee, and empties it.
    function _withdraw(address token, address owner) private {
        require(owner == msg.sender, "not the owner");
        uint256 balance = _balances[token][owner];
        _balances[token][owner] = 0;
        uint256 fee = (balance * (_serviceFeeSet ? _serviceFee : DEFAULT_SERVICE_FEE)) / 10000;
        if (balance > fee) require(IAudienceToken(token).transfer(owner, balance - fee), "transfer failed");
    }

    function withdrawFee(address token, address owner) external {
        _withdraw(token, owner);
        _record();
    }

    function withdrawFees(address[] calldata tokens, address[] calldata owners) external {
        require(tokens.length > 0 && tokens.length == owners.length, "length mismatch");
        for (uint256 i = 0; i < tokens.length; i++) _withdraw(tokens[i], owners[i]);
        _record();
    }
}
