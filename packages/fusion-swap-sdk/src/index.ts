export { FusionSDK } from './FusionSDK';
export { FusionSdkConfig, type FusionSdkSettings } from './FusionSdkConfig';
export { FusionSdkError, FusionTypeError } from './errors';

export { BaseApi } from './api/BaseApi';
export { withoutAuthorization } from './api/withoutAuthorization';
export { QuoterApi } from './api/QuoterApi';
export { RelayerApi } from './api/RelayerApi';
export { OrdersApi } from './api/OrdersApi';
export { FusionApi } from './api/FusionApi';
export { HttpMethod } from './api/HttpMethod';
export { QuoteRequest, type QuoteRequestFields } from './api/request/QuoteRequest';
export { RelayerRequest } from './api/request/RelayerRequest';

export { ValueRecord, RecordMap } from './model/ValueRecord';
export { Quote, type QuoteFields } from './model/Quote';
export { Preset, type PresetFields } from './model/Preset';
export { AuctionPoint } from './model/AuctionPoint';
export { Cost } from './model/Cost';
export { CostValues } from './model/CostValues';
export { AuctionWhitelistItem } from './model/AuctionWhitelistItem';
export { Order, ORDER_KEYS, type OrderFields } from './model/Order';
export { OrderFill } from './model/OrderFill';
export { OrderStatus } from './model/OrderStatus';
export { FusionOrder } from './model/FusionOrder';
export { LimitOrder, LIMIT_ORDER_KEYS, type LimitOrderFields } from './model/LimitOrder';
export { AuctionSalt } from './model/AuctionSalt';
export { AuctionSuffix } from './model/AuctionSuffix';
export { PreparedOrder } from './model/PreparedOrder';

export * from './constant/constants';
export * from './utils/encoders';
export * from './utils/utils';
export { InteractionsFactory } from './utils/InteractionsFactory';
export { PredicateFactory } from './utils/PredicateFactory';
export { PermitUtils, type PermitMessage, type RpcSignature } from './utils/PermitUtils';
export { getLimitOrderV3Domain, buildOrderData, getOrderHash, EIP712_DOMAIN_TYPE, ORDER_TYPE, type LimitOrderDomain } from './utils/typedDataUtils';

export { QuoteExtension } from './extensions/QuoteExtension';
export { PresetExtension, systemEnvironment, type OrderEnvironment } from './extensions/PresetExtension';
export { AuctionSaltExtension } from './extensions/AuctionSaltExtension';
export { AuctionSuffixExtension } from './extensions/AuctionSuffixExtension';
export { LimitOrderExtension, type OrderMessage } from './extensions/LimitOrderExtension';
export { FusionOrderExtension } from './extensions/FusionOrderExtension';
