// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

/// An ERC-20 whose code is placed without a constructor: name, symbol and decimals are
/// constants of each token, and the sandbox writes balances into storage (balanceOf is slot 0,
/// allowance slot 1, totalSupply slot 2).
abstract contract SwapERC20 {
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;
    uint256 public totalSupply;

    event Transfer(address indexed from, address indexed to, uint256 value);
    event Approval(address indexed owner, address indexed spender, uint256 value);

    function name() public pure virtual returns (string memory);
    function symbol() public pure virtual returns (string memory);
    function decimals() public pure virtual returns (uint8);

    function transfer(address to, uint256 value) external returns (bool) {
        _transfer(msg.sender, to, value);
        return true;
    }

    function approve(address spender, uint256 value) external virtual returns (bool) {
        _approve(msg.sender, spender, value);
        return true;
    }

    function transferFrom(address from, address to, uint256 value) external returns (bool) {
        uint256 allowed = allowance[from][msg.sender];
        if (allowed != type(uint256).max) {
            require(allowed >= value, "ERC20: insufficient allowance");
            allowance[from][msg.sender] = allowed - value;
        }
        _transfer(from, to, value);
        return true;
    }

    function _approve(address owner, address spender, uint256 value) internal {
        allowance[owner][spender] = value;
        emit Approval(owner, spender, value);
    }

    function _transfer(address from, address to, uint256 value) private {
        require(to != address(0), "ERC20: transfer to the zero address");
        require(balanceOf[from] >= value, "ERC20: transfer amount exceeds balance");
        balanceOf[from] -= value;
        balanceOf[to] += value;
        emit Transfer(from, to, value);
    }
}

/// The maker's own token.
contract SwapTZN is SwapERC20 {
    function name() public pure override returns (string memory) { return "Korvel Token"; }
    function symbol() public pure override returns (string memory) { return "TZN"; }
    function decimals() public pure override returns (uint8) { return 18; }
}

contract SwapDAI is SwapERC20 {
    function name() public pure override returns (string memory) { return "Dai Stablecoin"; }
    function symbol() public pure override returns (string memory) { return "DAI"; }
    function decimals() public pure override returns (uint8) { return 18; }
}

contract SwapUSDC is SwapERC20 {
    function name() public pure override returns (string memory) { return "USD Coin"; }
    function symbol() public pure override returns (string memory) { return "USDC"; }
    function decimals() public pure override returns (uint8) { return 6; }
}

/// A plain 18-decimal token without a permit.
contract SwapTUSD is SwapERC20 {
    function name() public pure override returns (string memory) { return "Test USD"; }
    function symbol() public pure override returns (string memory) { return "TUSD"; }
    function decimals() public pure override returns (uint8) { return 18; }
}

/// Refuses approvals above 2^128, as some tokens refuse an unlimited one.
contract SwapCappedToken is SwapERC20 {
    function name() public pure override returns (string memory) { return "Korvel Capped"; }
    function symbol() public pure override returns (string memory) { return "KCAP"; }
    function decimals() public pure override returns (uint8) { return 18; }

    function approve(address spender, uint256 value) external override returns (bool) {
        require(value <= type(uint128).max, "KCAP: approval above cap");
        _approve(msg.sender, spender, value);
        return true;
    }
}

/// EIP-2612 permits under the domain (name, version "1", chain id, this contract).
abstract contract SwapPermitERC20 is SwapERC20 {
    mapping(address => uint256) internal _permitNonces;

    bytes32 internal constant EIP712_DOMAIN_TYPEHASH =
        keccak256("EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)");
    bytes32 internal constant PERMIT_TYPEHASH =
        keccak256("Permit(address owner,address spender,uint256 value,uint256 nonce,uint256 deadline)");

    function DOMAIN_SEPARATOR() public view returns (bytes32) {
        return keccak256(abi.encode(EIP712_DOMAIN_TYPEHASH, keccak256(bytes(name())), keccak256("1"), block.chainid, address(this)));
    }

    function permit(address owner, address spender, uint256 value, uint256 deadline, uint8 v, bytes32 r, bytes32 s) external {
        require(block.timestamp <= deadline, "permit expired");
        bytes32 digest = keccak256(
            abi.encodePacked("\x19\x01", DOMAIN_SEPARATOR(), keccak256(abi.encode(PERMIT_TYPEHASH, owner, spender, value, _permitNonces[owner]++, deadline)))
        );
        address signer = ecrecover(digest, v, r, s);
        require(signer != address(0) && signer == owner, "invalid permit");
        _approve(owner, spender, value);
    }
}

/// A permit token with the usual `nonces` and its domain type hash.
contract SwapPermitToken is SwapPermitERC20 {
    function name() public pure override returns (string memory) { return "Test Permit"; }
    function symbol() public pure override returns (string memory) { return "TPERM"; }
    function decimals() public pure override returns (uint8) { return 18; }

    function nonces(address owner) external view returns (uint256) {
        return _permitNonces[owner];
    }

    function DOMAIN_TYPEHASH() external pure returns (bytes32) {
        return EIP712_DOMAIN_TYPEHASH;
    }
}

/// A permit token that tells its nonces only through `getNonce`.
contract SwapGetNonceToken is SwapPermitERC20 {
    function name() public pure override returns (string memory) { return "Korvel Nonce"; }
    function symbol() public pure override returns (string memory) { return "KNON"; }
    function decimals() public pure override returns (uint8) { return 18; }

    function getNonce(address owner) external view returns (uint256) {
        return _permitNonces[owner];
    }
}

/// Wrapped ether (balanceOf is slot 0, allowance slot 1).
contract SwapWETH9 {
    mapping(address => uint256) public balanceOf;
    mapping(address => mapping(address => uint256)) public allowance;

    event Approval(address indexed src, address indexed guy, uint256 wad);
    event Transfer(address indexed src, address indexed dst, uint256 wad);
    event Deposit(address indexed dst, uint256 wad);
    event Withdrawal(address indexed src, uint256 wad);

    function name() external pure returns (string memory) { return "Wrapped Ether"; }
    function symbol() external pure returns (string memory) { return "WETH"; }
    function decimals() external pure returns (uint8) { return 18; }

    receive() external payable {
        deposit();
    }

    function deposit() public payable {
        balanceOf[msg.sender] += msg.value;
        emit Deposit(msg.sender, msg.value);
    }

    function withdraw(uint256 wad) external {
        require(balanceOf[msg.sender] >= wad, "WETH: balance too low");
        balanceOf[msg.sender] -= wad;
        (bool ok, ) = msg.sender.call{value: wad}("");
        require(ok, "WETH: send failed");
        emit Withdrawal(msg.sender, wad);
    }

    function totalSupply() external view returns (uint256) {
        return address(this).balance;
    }

    function approve(address guy, uint256 wad) external returns (bool) {
        allowance[msg.sender][guy] = wad;
        emit Approval(msg.sender, guy, wad);
        return true;
    }

    function transfer(address dst, uint256 wad) external returns (bool) {
        return transferFrom(msg.sender, dst, wad);
    }

    function transferFrom(address src, address dst, uint256 wad) public returns (bool) {
        require(balanceOf[src] >= wad, "WETH: balance too low");
        if (src != msg.sender && allowance[src][msg.sender] != type(uint256).max) {
            require(allowance[src][msg.sender] >= wad, "WETH: allowance too low");
            allowance[src][msg.sender] -= wad;
        }
        balanceOf[src] -= wad;
        balanceOf[dst] += wad;
        emit Transfer(src, dst, wad);
        return true;
    }
}
