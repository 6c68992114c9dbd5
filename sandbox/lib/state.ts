// The sandbox's in-memory marketplace, seeded from the fixture files.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type {
  Collection,
  EquityRow,
  Member,
  Order,
  Payment,
  Piece,
  Rec,
  Rule,
  SendRecord,
  SmsRow,
  TokenRow,
  TransferOp,
} from './types';
import { formatDateTime, resolveTimes } from './time';

export const FIXTURES_DIR = fileURLToPath(new URL('../fixtures/', import.meta.url));

function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(`${FIXTURES_DIR}${name}`, 'utf8')) as T;
}

/** The password digest the client sends: the middle 16 of the 32 hex digits of the MD5. */
export function md5mid(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').slice(8, 24);
}

export interface Seed {
  banners: Rec[];
  notices: Rec[];
  home: Rec[];
  series: Rec[];
  collections: Collection[];
  issuers: Rec[];
  creators: Rec[];
  members: Member[];
  equity: EquityRow[];
  channels: Rec[];
  holdings: Piece[];
  orders: Order[];
  transfers: SendRecord[];
  rules: Rule[];
  versions: { current: Record<string, Rec>; upgrade: Record<string, Rec> };
  activity: Rec;
  invite: Rec;
  agreements: Record<string, string>;
}

export function loadSeed(): Seed {
  return {
    banners: fixture('banners.json'),
    notices: fixture('notices.json'),
    home: fixture('home.json'),
    series: fixture('series.json'),
    collections: fixture('collections.json'),
    issuers: fixture('issuers.json'),
    creators: fixture('creators.json'),
    members: fixture('members.json'),
    equity: fixture('equity.json'),
    channels: fixture('channels.json'),
    holdings: fixture('holdings.json'),
    orders: fixture('orders.json'),
    transfers: fixture('transfers.json'),
    rules: fixture('compose_rules.json'),
    versions: fixture('versions.json'),
    activity: fixture('activity.json'),
    invite: fixture('invite.json'),
    agreements: fixture('agreements.json'),
  };
}

/** Everything a request can change. Plain data, so a failed request can be rolled back by a copy. */
export interface Data extends Seed {
  tokens: Record<string, TokenRow>;
  sms: Record<string, SmsRow>;
  lastSms: SmsRow | null;
  payments: Payment[];
  transferOps: TransferOp[];
  seq: number;
}

export interface SandboxOptions {
  /** The SMS code every number receives; "123456" unless SANDBOX_SMS_CODE says otherwise. */
  smsCode?: string;
  /** Real time source; the clock offset is added to it. */
  now?: () => number;
  /** Lifetime of issued tokens (default 7 days). */
  tokenTtlMs?: number;
  /** How long an SMS code stays valid (default 10 minutes). */
  smsTtlMs?: number;
  /** How long an order placed through the API, or a transfer fee, waits for payment (default 15 minutes). */
  orderPayWindowMs?: number;
  /** How long the chain takes to confirm a new piece (default 30 s). */
  mintDelayMs?: number;
  /** How long a new or received piece waits before it can be transferred (default 14 days). */
  coolingOffMs?: number;
  /** Fee asked for a transfer when the member has no transfer coupon (default 2.5). */
  transferFee?: number;
  /** "DOING" answers of the fee query before "FINISHED" (default 2). */
  doingCount?: number;
  /** Largest upload accepted, in bytes (default 10 MB: a full-size phone photo fits). */
  maxUploadBytes?: number;
  /** Status a passed face check gives (default "AUDITED"). */
  faceResult?: string;
  /** The version check offers the upgrade record instead of the current build. */
  offerUpgrade?: boolean;
  /** The offered upgrade is forced (updateType "0"). */
  forceUpgrade?: boolean;
  /** Length of the home's series list: the seed's records repeated, each with its own code (0: the seed as is). */
  homeCount?: number;
  /** Print SMS codes and start-up lines. */
  log?: (line: string) => void;
}

export type ResolvedOptions = Required<Omit<SandboxOptions, 'log'>> & { log: (line: string) => void };

export function resolveOptions(o: SandboxOptions = {}): ResolvedOptions {
  return {
    smsCode: o.smsCode ?? process.env.SANDBOX_SMS_CODE ?? '123456',
    now: o.now ?? Date.now,
    tokenTtlMs: o.tokenTtlMs ?? 7 * 86_400_000,
    smsTtlMs: o.smsTtlMs ?? 10 * 60_000,
    orderPayWindowMs: o.orderPayWindowMs ?? 15 * 60_000,
    mintDelayMs: o.mintDelayMs ?? 30_000,
    coolingOffMs: o.coolingOffMs ?? 14 * 86_400_000,
    transferFee: o.transferFee ?? 2.5,
    doingCount: o.doingCount ?? 2,
    maxUploadBytes: o.maxUploadBytes ?? 10 * 1024 * 1024,
    faceResult: o.faceResult ?? 'AUDITED',
    offerUpgrade: o.offerUpgrade ?? false,
    forceUpgrade: o.forceUpgrade ?? false,
    homeCount: o.homeCount ?? 0,
    log: o.log ?? (() => {}),
  };
}

export class SandboxState {
  data!: Data;
  clockOffsetMs = 0;
  /** Uploaded files by their path under "files/"; kept apart from `data` (binary). */
  uploads = new Map<string, { type: string; bytes: Uint8Array<ArrayBuffer> }>();
  readonly options: ResolvedOptions;
  private readonly seed: Seed;

  constructor(options: ResolvedOptions) {
    this.options = options;
    this.seed = loadSeed();
    this.reset();
  }

  now(): number {
    return this.options.now() + this.clockOffsetMs;
  }

  reset(): void {
    this.clockOffsetMs = 0;
    this.uploads.clear();
    const now = this.now();
    const seed = resolveTimes(this.seed, now);
    const tokens: Record<string, TokenRow> = {};
    for (const m of seed.members) {
      if (m.profile.token)
        tokens[m.profile.token] = { phone: m.profile.loginName, expiresAt: now + this.options.tokenTtlMs };
      m.profile.token = null;
    }
    this.data = { ...seed, tokens, sms: {}, lastSms: null, payments: [], transferOps: [], seq: 1 };
  }

  /** A fresh id: the prefix followed by a counter, 19 digits in all like the server's ids. */
  nextId(prefix: string): string {
    const n = this.data.seq++;
    return prefix + String(n).padStart(19 - prefix.length, '0');
  }

  nowText(): string {
    return formatDateTime(this.now());
  }

  member(phone: string): Member | undefined {
    return this.data.members.find((m) => m.profile.loginName === phone);
  }

  memberByAddress(address: string): Member | undefined {
    return this.data.members.find((m) => m.profile.hashAddress === address);
  }

  collectionById(id: string): Collection | undefined {
    return this.data.collections.find((c) => c.id === id);
  }

  collectionByCode(code: string): Collection | undefined {
    return this.data.collections.find((c) => c.code === code);
  }

  parties(c: Collection): { creatorId: string; issuerId: string } {
    const creator = this.data.creators.find((x) => x.name === c.creator);
    const issuer = this.data.issuers.find((x) => x.name === c.issuer);
    return { creatorId: String(creator?.id ?? ''), issuerId: String(issuer?.id ?? '') };
  }

  issueToken(phone: string): string {
    const token = createHash('sha256').update(`${phone}:${this.data.seq++}:${this.now()}`).digest('hex').slice(0, 32);
    this.data.tokens[token] = { phone, expiresAt: this.now() + this.options.tokenTtlMs };
    return token;
  }

  revokeTokens(phone: string): void {
    for (const [t, row] of Object.entries(this.data.tokens)) if (row.phone === phone) delete this.data.tokens[t];
  }

  equityOf(phone: string): EquityRow {
    let row = this.data.equity.find((e) => e.owner === phone);
    if (!row) {
      const m = this.member(phone);
      row = {
        owner: phone,
        attended: [],
        record: {
          code: 'EQ_BASIC',
          createBy: 'system',
          createTime: m?.createTime ?? this.nowText(),
          deleted: '0',
          expNum: 0,
          expNumLevel: 0,
          id: this.nextId('181'),
          name: '基础权益',
          numPriorBuy: 0,
          numPriorBuyAll: 0,
          numTransferCoupon: 0,
          numWhiteList: 0,
          numWhiteListAll: 0,
          priceDiscount: 10.0,
          remark: '完成实名认证即可享受平台基础权益',
          updateBy: 'system',
          updateTime: this.nowText(),
          userId: m?.id ?? '',
          image: '',
        },
      };
      this.data.equity.push(row);
    }
    if (!row.record.userId) row.record.userId = this.member(phone)?.id ?? '';
    return row;
  }

  /** An unpaid transfer ends: the piece is free again and its fee orders can no longer be paid. */
  lapseTransfer(op: TransferOp): void {
    op.status = 'LAPSED';
    const piece = this.data.holdings.find((p) => p.record.id === op.pieceId);
    if (piece?.record.assetStatus === 'TRANSFERRING') piece.record.assetStatus = 'NORMAL';
    for (const p of this.data.payments)
      if (p.kind === 'fee' && p.ref === op.opId && p.status === 'WAIT') p.status = 'FAILED';
  }

  /**
   * Time-driven changes: unpaid orders past their window are cancelled and their stock returns;
   * a transfer whose fee stays unpaid as long lapses, so the piece is not locked for good.
   */
  sweep(): void {
    const now = this.now();
    for (const op of this.data.transferOps) {
      if (op.status === 'WAIT_PAY' && op.createdAt + this.options.orderPayWindowMs <= now) this.lapseTransfer(op);
    }
    for (const o of this.data.orders) {
      if (o.record.orderStatus !== 'PRE') continue;
      if (o.payBy !== undefined && o.payBy <= now) {
        o.record.orderStatus = 'CANCELD';
        o.record.updateTime = formatDateTime(now);
        const c = this.collectionById(o.record.spuId);
        if (c) {
          c.stock += 1;
          c.saleNum -= 1;
        }
      }
    }
  }
}
