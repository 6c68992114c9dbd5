export { PayResult, SendError, HomeIndexRefresh } from './events';
export { EventBus, useBusEvent } from './event_bus';
export type { EventClass, EventSubscription } from './event_bus';
