import { live } from '@/platform';
import { currentPage } from '@/runtime/lifecycle';

/**
 * Events on the app bus and their payloads. Screens add their own names by augmenting this
 * interface (`declare module '@/shared/bus' { interface BusEvents { deletes: {...} } }`).
 */
export interface BusEvents {
  loginSuccess: undefined;
  miniPlayerUpdate: undefined;
  nativePageShow: undefined;
  userSpaceEditDone: undefined;
  imageSelected: Record<string, unknown>;
  nativeShareDone: Record<string, unknown>;
}

export type BusName = keyof BusEvents;
type BusHandler<K extends BusName> = (payload: BusEvents[K]) => void;

interface Subscription {
  owner: object;
  name: string;
  handler: (payload: unknown) => void;
}

/** One bus per sub-app. Publishing calls the current subscribers in subscription order. */
export class Bus {
  private subscriptions: Subscription[] = [];

  emit<K extends BusName>(name: K, ...payload: BusEvents[K] extends undefined ? [] : [BusEvents[K]]): void {
    for (const sub of this.subscriptions.filter((s) => s.name === name)) {
      if (this.subscriptions.includes(sub)) sub.handler(payload[0]);
    }
  }

  /** Subscribe for `owner`, replacing the owner's earlier subscription to the same name. */
  on<K extends BusName>(owner: object, name: K, handler: BusHandler<K>): void {
    this.off(owner, name);
    this.subscriptions.push({ owner, name, handler: handler as (payload: unknown) => void });
    live.subscriptions++;
  }

  /** Drop the owner's subscription to `name`, or all of the owner's when no name is given. */
  off(owner: object, name?: BusName): void {
    const before = this.subscriptions.length;
    this.subscriptions = this.subscriptions.filter((s) => s.owner !== owner || (name !== undefined && s.name !== name));
    live.subscriptions -= before - this.subscriptions.length;
  }

  count(name?: BusName): number {
    return name ? this.subscriptions.filter((s) => s.name === name).length : this.subscriptions.length;
  }

  clear(): void {
    live.subscriptions -= this.subscriptions.length;
    this.subscriptions = [];
  }
}

export interface PageBus {
  /** At most one subscription per name for this page; a second `on` replaces the first. */
  on<K extends BusName>(name: K, handler: BusHandler<K>): void;
  off(name?: BusName): void;
  emit: Bus['emit'];
}

let current: Bus = new Bus();

export function setBus(bus: Bus): void {
  current = bus;
}

export function bus(): Bus {
  return current;
}

/**
 * The calling page's view of the bus. Its subscriptions are dropped when the page unloads;
 * another page's are never touched. `scope` lets a component hold its own set on a page.
 */
export function useBus(scope?: object): PageBus {
  const ctx = currentPage();
  const owner = scope ?? ctx;
  const b = current;
  ctx.onDispose(() => b.off(owner));
  return {
    on: (name, handler) => b.on(owner, name, handler),
    off: (name) => b.off(owner, name),
    emit: (...args) => b.emit(...args),
  };
}
