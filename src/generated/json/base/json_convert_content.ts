// The converter registry: every API record by its class name, and the entry
// point that turns a decoded answer into the record type a caller names.
//
// To register the records of a new record file, import the module as a
// namespace below and add it to `recordModules`; its place in the registry
// comes from `registryOrder`, not from the order of the imports.

import * as accountEntity from '@/common/bean/account_entity';
import * as activityEntity from '@/common/bean/activity_entity';
import * as agreementEntity from '@/common/bean/agreement_entity';
import * as appUpgradeEntity from '@/common/bean/app_upgrade_entity';
import * as artGroupEntity from '@/common/bean/art_group_entity';
import * as bannerEntity from '@/common/bean/banner_entity';
import * as baseEntity from '@/common/bean/base_entity';
import * as comDetailsEntity from '@/common/bean/com_details_entity';
import * as comListEntity from '@/common/bean/com_list_entity';
import * as createOrderEntity from '@/common/bean/create_order_entity';
import * as equityEntity from '@/common/bean/equity_entity';
import * as equityPrioityEntity from '@/common/bean/equity_prioity_entity';
import * as inviteInfoEntity from '@/common/bean/invite_info_entity';
import * as inviteListEntity from '@/common/bean/invite_list_entity';
import * as inviteStatEntity from '@/common/bean/invite_stat_entity';
import * as mainCollectionDetailDetailEntity from '@/common/bean/main_collection_detail_detail_entity';
import * as mainCollectionDetailEntity from '@/common/bean/main_collection_detail_entity';
import * as mainCollectionEntity from '@/common/bean/main_collection_entity';
import * as myGoodsEntity from '@/common/bean/my_goods_entity';
import * as noticeEntity from '@/common/bean/notice_entity';
import * as orderEntity from '@/common/bean/order_entity';
import * as passDetailEntity from '@/common/bean/pass_detail_entity';
import * as payListEntity from '@/common/bean/pay_list_entity';
import * as payOrderEntity from '@/common/bean/pay_order_entity';
import * as personalInformationEntity from '@/common/bean/personal_information_entity';
import * as realNameEntity from '@/common/bean/real_name_entity';
import * as salePlanEntity from '@/common/bean/sale_plan_entity';
import * as sendRecordEntity from '@/common/bean/send_record_entity';
import * as seriesInfoEntity from '@/common/bean/series_info_entity';
import * as seriesListEntity from '@/common/bean/series_list_entity';
import * as spuPriceEntity from '@/common/bean/spu_price_entity';
import * as uploadEntity from '@/common/bean/upload_entity';
import * as uploadFileEntity from '@/common/bean/upload_file_entity';
import * as versionEntity from '@/widgets/update/entity/version_entity';
import {
  asT,
  convert,
  convertListNotNull,
  isJsonObject,
  isRecordClass,
  type Descriptor,
  type JsonObject,
  type ListDescriptor,
  type RecordClass,
} from '@/common/bean/json_record';

export {
  defineRecord,
  field,
  late,
  listOf,
  t,
  LateInitializationError,
  type Descriptor,
  type JsonObject,
  type ListDescriptor,
  type RecordClass,
  type RecordInstance,
  type RecordMembers,
  type RecordType,
} from '@/common/bean/json_record';

const recordModules: readonly object[] = [
  accountEntity,
  activityEntity,
  agreementEntity,
  appUpgradeEntity,
  artGroupEntity,
  bannerEntity,
  baseEntity,
  comDetailsEntity,
  comListEntity,
  createOrderEntity,
  equityEntity,
  equityPrioityEntity,
  inviteInfoEntity,
  inviteListEntity,
  inviteStatEntity,
  mainCollectionDetailDetailEntity,
  mainCollectionDetailEntity,
  mainCollectionEntity,
  myGoodsEntity,
  noticeEntity,
  orderEntity,
  passDetailEntity,
  payListEntity,
  payOrderEntity,
  personalInformationEntity,
  realNameEntity,
  salePlanEntity,
  sendRecordEntity,
  seriesInfoEntity,
  seriesListEntity,
  spuPriceEntity,
  uploadEntity,
  uploadFileEntity,
  versionEntity,
];

/**
 * The registered names in registry order: by record file name, then in the
 * order each file declares its classes (envelope, payload, nested records).
 * An untyped list target takes the first of them.
 */
export const registryOrder: readonly string[] = [
  'AccountEntity',
  'AccountData',
  'ActivityEntity',
  'ActivityData',
  'AgreementEntity',
  'AppUpgradeEntity',
  'AppUpgradeData',
  'ArtGroupEntity',
  'ArtGroupData',
  'ArtGroupDataRecords',
  'BannerEntity',
  'BannerData',
  'BaseEntity',
  'ComDetailsEntity',
  'ComDetailsData',
  'ComDetailsDataItemList',
  'ComDetailsDataItemListAssetDetailList',
  'ComListEntity',
  'ComListData',
  'ComListDataRecords',
  'ComListDataRecordsItemList',
  'ComListDataRecordsItemListAssetDetailList',
  'CreateOrderEntity',
  'CreateOrderData',
  'CreateOrderDataSpu',
  'EquityEntity',
  'EquityData',
  'EquityPrioityEntity',
  'EquityPrioityData',
  'EquityPrioityDataEquityMbr',
  'InviteInfoEntity',
  'InviteInfoData',
  'InviteListEntity',
  'InviteListData',
  'InviteListDataRecords',
  'InviteStatEntity',
  'InviteStatData',
  'MainCollectionDetailDetailEntity',
  'MainCollectionDetailDetailData',
  'MainCollectionDetailEntity',
  'MainCollectionDetailData',
  'MainCollectionDetailDataRecords',
  'MainCollectionEntity',
  'MainCollectionData',
  'MainCollectionDataRecords',
  'MainCollectionDataRecordsIssuer',
  'MyGoodsEntity',
  'MyGoodsData',
  'MyGoodsDataRecords',
  'MyGoodsDataRecordsSpu',
  'NoticeEntity',
  'NoticeData',
  'OrderEntity',
  'OrderData',
  'OrderDataRecords',
  'OrderDataRecordsSpu',
  'PassDetailEntity',
  'PassDetailData',
  'PayListEntity',
  'PayListData',
  'PayOrderEntity',
  'PayOrderData',
  'PayOrderDataParams',
  'PayOrderDataGoods',
  'PersonalInformationEntity',
  'PersonalInformationData',
  'RealNameEntity',
  'RealNameData',
  'SalePlanEntity',
  'SalePlanData',
  'SalePlanDataList',
  'SendRecordEntity',
  'SendRecordData',
  'SendRecordDataRecords',
  'SendRecordDataRecordsDetail',
  'SeriesInfoEntity',
  'SeriesInfoData',
  'SeriesInfoDataIssuer',
  'SeriesInfoDataNftSellSpuRes',
  'SeriesListEntity',
  'SeriesListData',
  'SeriesListDataRecords',
  'SeriesListDataRecordsIssuer',
  'SeriesListDataRecordsCreator',
  'SpuPriceEntity',
  'SpuPriceData',
  'SpuPriceDataDiscountFeeItems',
  'UploadEntity',
  'UploadData',
  'UploadFileEntity',
  'UploadFileData',
  'UploadFileDataFileInfo',
  'VersionEntity',
  'VersionData',
];

let registered: readonly RecordClass<unknown>[] | undefined;

function registeredRecords(): readonly RecordClass<unknown>[] {
  if (registered) return registered;
  const byName = new Map<string, RecordClass<unknown>>();
  for (const module of recordModules) {
    for (const value of Object.values(module)) {
      if (isRecordClass(value)) byName.set(value.typeName, value);
    }
  }
  const ordered: RecordClass<unknown>[] = [];
  for (const name of registryOrder) {
    const record = byName.get(name);
    if (record) {
      ordered.push(record);
      byName.delete(name);
    }
  }
  // A record missing from the order list still converts; it goes last.
  ordered.push(...byName.values());
  registered = Object.freeze(ordered);
  return registered;
}

/** Typed targets, or `null` for an untyped one (the JSON comes back as it is). */
export type Target<T> = Descriptor<T> | null;

/** The conversion entry points; all of it is static or stateless. */
export class JsonConvert {
  private static funcMap: ReadonlyMap<string, (json: JsonObject) => unknown> | undefined;

  /** Record name → `fromJson`, in registry order; built once, at first use. */
  static get _convertFuncMap(): ReadonlyMap<string, (json: JsonObject) => unknown> {
    if (!JsonConvert.funcMap) {
      JsonConvert.funcMap = new Map(registeredRecords().map((r) => [r.typeName, r.fromJson] as const));
    }
    return JsonConvert.funcMap;
  }

  /**
   * A decoded answer as the named target: a record class
   * (`fromJsonAsT(BannerEntity, json)`), a list (`listOf(BannerData)`), a
   * scalar (`t.int`), or `null` / `t.dynamic` for the JSON as it is. A JSON
   * list goes through the registry; its elements must be JSON objects.
   */
  static fromJsonAsT<T>(target: Descriptor<T>, json: unknown): T | null;
  static fromJsonAsT(target: null, json: unknown): unknown;
  static fromJsonAsT<T>(target: Target<T>, json: unknown): T | unknown {
    if (Array.isArray(json)) {
      const objects = json.map((e: unknown, i) => {
        if (!isJsonObject(e)) {
          throw new TypeError(
            `type '${e === null ? 'Null' : typeof e}' at index ${i} is not a subtype of type 'Map<String, dynamic>' in type cast`,
          );
        }
        return e;
      });
      return JsonConvert._getListChildType(target, objects);
    }
    if (target === null) return json;
    return jsonConvert.asT(target, json);
  }

  /**
   * The first registered record whose list satisfies the target: exactly
   * the element type for a list of records; the first entry for a list of
   * dynamic or an untyped target.
   */
  static _getListChildType<T>(target: Target<T>, list: readonly JsonObject[]): T | null {
    const matches = (record: RecordClass<unknown>): boolean => {
      if (target === null || target.kind === 'dynamic') return true;
      if (target.kind !== 'list') return false;
      const element = (target as ListDescriptor<unknown>).element;
      return element.kind === 'dynamic' || element === record;
    };
    for (const record of registeredRecords()) {
      if (matches(record)) return list.map((e) => record.fromJson(e)) as T;
    }
    console.debug(`${target === null ? 'dynamic' : target.typeName} not found`);
    return null;
  }

  asT<T>(target: Descriptor<T>, value: unknown): T | null {
    return asT(target, value);
  }

  convert<T>(target: Descriptor<T>, value: unknown): T | null {
    return convert(target, value);
  }

  convertListNotNull<T>(element: Descriptor<T>, value: unknown): T[] | null {
    return convertListNotNull(element, value);
  }
}

/** The one converter instance. */
export const jsonConvert = new JsonConvert();
