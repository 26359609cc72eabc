// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ISwapToken {
    function transfer(address to, uint256 value) external returns (bool);
    function transferFrom(address from, address to, uint256 value) external returns (bool);
    function balanceOf(address owner) external view returns (uint256);
}

interface ISwapWETH is ISwapToken {
    function deposit() external payable;
    function withdraw(uint256 wad) external;
}

address constant SWAP_NATIVE = 0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE;
address constant SWAP_WETH = 0xC02aaA39b223FE8D0A0e5C4F27eAD9083C756Cc2;
address constant SWAP_TZN = 0x7A2E000000000000000000000000000000000001;
address constant SWAP_PERMIT2 = 0x000000000022D473030F116dDEE9F6B43aC78BA3;
// The sandbox's one resolver of orders.
address constant SWAP_RESOLVER = 0x7A2E0000000000000000000000000000000000F1;
// TZN per WETH in the stand-in pool.
uint256 constant SWAP_TZN_PER_WETH = 1000;

function sendCoin(address to, uint256 amount) {
    (bool ok, ) = to.call{value: amount}("");
    require(ok, "coin transfer failed");
}

/// The aggregation router's stand-in: swaps at the rate the sandbox's aggregator quoted and
/// fills the orders its relayer accepted, paying from its own holdings.
contract SwapAggregationRouter {
    event Swapped(address indexed sender, address src, address dst, uint256 amount, uint256 returnAmount);
    event OrderFilled(address indexed maker, address makerAsset, address takerAsset, uint256 makingAmount, uint256 takingAmount);

    receive() external payable {}

    function swap(address src, address dst, uint256 amount, uint256 returnAmount, address receiver) external payable returns (uint256) {
        if (src == SWAP_NATIVE) {
            require(msg.value == amount, "value differs from amount");
        } else {
            require(msg.value == 0, "no value for a token swap");
            require(ISwapToken(src).transferFrom(msg.sender, address(this), amount), "transferFrom failed");
        }
        if (dst == SWAP_NATIVE) sendCoin(receiver, returnAmount);
        else require(ISwapToken(dst).transfer(receiver, returnAmount), "transfer failed");
        emit Swapped(msg.sender, src, dst, amount, returnAmount);
        return returnAmount;
    }

    /// The same swap for a pair whose tokens the router pulls through Permit2.
    function swapThroughPermit2(address src, address dst, uint256 amount, uint256 returnAmount, address receiver) external returns (uint256) {
        require(src != SWAP_NATIVE, "the coin is never pulled");
        SwapPermit2(SWAP_PERMIT2).transferFrom(msg.sender, address(this), uint160(amount), src);
        if (dst == SWAP_NATIVE) sendCoin(receiver, returnAmount);
        else require(ISwapToken(dst).transfer(receiver, returnAmount), "transfer failed");
        emit Swapped(msg.sender, src, dst, amount, returnAmount);
        return returnAmount;
    }

    function fillOrder(
        address maker,
        address makerAsset,
        address takerAsset,
        uint256 makingAmount,
        uint256 takingAmount,
        address receiver,
        bool unwrapToNative
    ) external {
        require(msg.sender == SWAP_RESOLVER, "only the resolver fills");
        require(ISwapToken(makerAsset).transferFrom(maker, address(this), makingAmount), "transferFrom failed");
        if (unwrapToNative) {
            // The coin is paid out of the wrapped coin the order takes, as the unwrapper does.
            ISwapWETH(takerAsset).withdraw(takingAmount);
            sendCoin(receiver, takingAmount);
        } else {
            require(ISwapToken(takerAsset).transfer(receiver, takingAmount), "transfer failed");
        }
        emit OrderFilled(maker, makerAsset, takerAsset, makingAmount, takingAmount);
    }
}

/// The Uniswap v3 quoter's stand-in: one pool, WETH/TZN at the 1 % tier.
contract SwapUniswapQuoter {
    function quoteExactInputSingle(address tokenIn, address tokenOut, uint24 fee, uint256 amountIn, uint160) external pure returns (uint256 amountOut) {
        require(fee == 10000, "no pool");
        if (tokenIn == SWAP_WETH && tokenOut == SWAP_TZN) return amountIn * SWAP_TZN_PER_WETH;
        if (tokenIn == SWAP_TZN && tokenOut == SWAP_WETH) return amountIn / SWAP_TZN_PER_WETH;
        revert("no pool");
    }
}

/// Permit2's allowance-transfer part.
contract SwapPermit2 {
    struct Allowance {
        uint160 amount;
        uint48 expiration;
        uint48 nonce;
    }

    mapping(address => mapping(address => mapping(address => Allowance))) private _allowance;

    event Approval(address indexed owner, address indexed token, address indexed spender, uint160 amount, uint48 expiration);

    function allowance(address owner, address token, address spender) external view returns (uint160 amount, uint48 expiration, uint48 nonce) {
        Allowance memory a = _allowance[owner][token][spender];
        return (a.amount, a.expiration, a.nonce);
    }

    function approve(address token, address spender, uint160 amount, uint48 expiration) external {
        Allowance storage a = _allowance[msg.sender][token][spender];
        a.amount = amount;
        a.expiration = expiration == 0 ? uint48(block.timestamp) : expiration;
        emit Approval(msg.sender, token, spender, amount, expiration);
    }

    function transferFrom(address from, address to, uint160 amount, address token) external {
        Allowance storage a = _allowance[from][token][msg.sender];
        require(block.timestamp <= a.expiration, "AllowanceExpired");
        if (a.amount != type(uint160).max) {
            require(a.amount >= amount, "InsufficientAllowance");
            a.amount -= amount;
        }
        require(ISwapToken(token).transferFrom(from, to, amount), "transferFrom failed");
    }
}

/// The universal router's stand-in for three commands: wrap (0x0b), a v3 exact-input swap on
/// the WETH/TZN pool (0x00) and unwrap (0x0c). The pool's liquidity is the router's own coin and TZN.
contract SwapUniversalRouter {
    address constant MSG_SENDER = address(1);
    address constant ADDRESS_THIS = address(2);

    receive() external payable {}

    function execute(bytes calldata commands, bytes[] calldata inputs, uint256 deadline) external payable {
        require(block.timestamp <= deadline, "TransactionDeadlinePassed");
        require(commands.length == inputs.length, "LengthMismatch");
        for (uint256 i = 0; i < commands.length; i++) {
            uint8 command = uint8(commands[i]);
            if (command == 0x0b) _wrap(inputs[i]);
            else if (command == 0x00) _swap(inputs[i]);
            else if (command == 0x0c) _unwrap(inputs[i]);
            else revert("InvalidCommandType");
        }
    }

    function _recipient(address r) private view returns (address) {
        if (r == MSG_SENDER) return msg.sender;
        if (r == ADDRESS_THIS) return address(this);
        return r;
    }

    function _wrap(bytes calldata input) private {
        (address recipient, uint256 amount) = abi.decode(input, (address, uint256));
        ISwapWETH(SWAP_WETH).deposit{value: amount}();
        address to = _recipient(recipient);
        if (to != address(this)) require(ISwapWETH(SWAP_WETH).transfer(to, amount), "transfer failed");
    }

    function _swap(bytes calldata input) private {
        (address recipient, uint256 amountIn, uint256 amountOutMin, bytes memory path, bool payerIsUser) =
            abi.decode(input, (address, uint256, uint256, bytes, bool));
        require(path.length == 43, "InvalidPath");
        address tokenIn;
        address tokenOut;
        uint24 fee;
        assembly {
            tokenIn := shr(96, mload(add(path, 32)))
            fee := shr(232, mload(add(path, 52)))
            tokenOut := shr(96, mload(add(path, 55)))
        }
        require(fee == 10000, "no pool");
        if (payerIsUser) SwapPermit2(SWAP_PERMIT2).transferFrom(msg.sender, address(this), uint160(amountIn), tokenIn);
        address to = _recipient(recipient);
        uint256 amountOut;
        if (tokenIn == SWAP_WETH && tokenOut == SWAP_TZN) {
            // The WETH paid in returns to the pool as coin.
            ISwapWETH(SWAP_WETH).withdraw(amountIn);
            amountOut = amountIn * SWAP_TZN_PER_WETH;
            require(amountOut >= amountOutMin, "Too little received");
            if (to != address(this)) require(ISwapToken(SWAP_TZN).transfer(to, amountOut), "transfer failed");
        } else if (tokenIn == SWAP_TZN && tokenOut == SWAP_WETH) {
            amountOut = amountIn / SWAP_TZN_PER_WETH;
            require(amountOut >= amountOutMin, "Too little received");
            ISwapWETH(SWAP_WETH).deposit{value: amountOut}();
            if (to != address(this)) require(ISwapWETH(SWAP_WETH).transfer(to, amountOut), "transfer failed");
        } else {
            revert("no pool");
        }
    }

    function _unwrap(bytes calldata input) private {
        (address recipient, uint256 amountMin) = abi.decode(input, (address, uint256));
        uint256 balance = ISwapWETH(SWAP_WETH).balanceOf(address(this));
        require(balance >= amountMin, "InsufficientETH");
        if (balance > 0) {
            ISwapWETH(SWAP_WETH).withdraw(balance);
            sendCoin(_recipient(recipient), balance);
        }
    }
}
