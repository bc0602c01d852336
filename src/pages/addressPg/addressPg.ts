import { computed, reactive } from 'vue';
import { addAddressList, editAddressConfirmed, getAddressList } from '@/api/general';
import { createSingleLoad } from '@/kit/single';
import type { ScreenContext } from '@/app/context';
import { acceptedSave, refreshThenBack } from '@/app/refresh';
import { readAddresses, type StoredAddress } from '@/util/address';
import { filled } from '@/util/form';
import type { Draft } from '@/kit/types';

/** One level of a region (province, city, district): its name and six-digit division code. */
export interface RegionLevel {
  name: string;
  code: string;
}

/**
 * The picker's starting district when there is no address, named as the picker's own region list
 * names it, so what is stored and shown is what the picker shows.
 */
export const DEFAULT_REGION = ['北京市', '北京市', '东城区'] as const;
export const DEFAULT_REGION_CODE = '110101';
export const NO_REGION_TEXT = '选择省市区';
export const NO_REGION_NOTICE = '请选择所在地区';
export const NO_STREET_NOTICE = '请填写详细地址';
export const LIST_PENDING_NOTICE = '正在获取已保存的地址，请稍后再试';
const NOTICE_MS = 2000;

/**
 * The stored addresses of a `getAddressList` payload; null when it has no `addressList` that
 * can be read (a list, its JSON text, or null for none). Such a payload is not taken for an
 * empty list, as a save would then replace every stored address.
 */
export function storedAddresses(payload: unknown): StoredAddress[] | null {
  if (typeof payload !== 'object' || payload === null || !('addressList' in payload)) return null;
  return readAddresses((payload as { addressList: unknown }).addressList);
}

/** The region of a stored address: its names, the district carrying the address's code. */
export function regionOf(address: StoredAddress): RegionLevel[] {
  const names = address.region.split('/');
  return names.map((name, i) => ({ name, code: i === names.length - 1 ? address.regionCode : '' }));
}

export interface AddressState {
  region: RegionLevel[];
  defaultRegion: readonly string[];
  defaultRegionCode: string;
  /** The district code the region picker starts on. */
  regionCode: string;
  detailedAddress: string;
  userAddressList: StoredAddress[];
  saving: boolean;
}

export function createAddressScreen(ctx: ScreenContext) {
  const state = reactive<AddressState>({
    region: [],
    defaultRegion: DEFAULT_REGION,
    defaultRegionCode: DEFAULT_REGION_CODE,
    regionCode: DEFAULT_REGION_CODE,
    detailedAddress: '',
    userAddressList: [],
    saving: false,
  });

  const regionName = computed(() => (state.region.length ? state.region.map((level) => level.name).join('/') : NO_REGION_TEXT));

  let draft: Draft | null = null;

  function notice(title: string): void {
    ctx.notices.toast({ title, icon: 'none', duration: NOTICE_MS });
  }

  /** The stored list; a save sends nothing before it has been read. */
  const stored = createSingleLoad<unknown>(ctx, {
    fetch: () => getAddressList({}),
    shape: (data) => storedAddresses(data) !== null,
    isEmpty: () => false,
    refusal: '获取地址失败，请稍后再试',
    onData: (data) => showStored(storedAddresses(data) ?? []),
  });

  async function loadList(): Promise<void> {
    await stored.load();
  }

  function showStored(list: StoredAddress[]): void {
    state.userAddressList = list;
    const current = list[0];
    // A late list never overwrites what the student has entered meanwhile.
    if (!current || state.region.length > 0 || state.detailedAddress !== '') return;
    state.region = regionOf(current);
    if (current.regionCode) state.regionCode = current.regionCode;
    state.detailedAddress = current.detailedAddress;
  }

  function onLoad(): void {
    // An address is personal data: the whole draft is kept in the secure store.
    const fields = ['region', 'regionCode', 'detailedAddress'] as const;
    draft = ctx.drafts.keep(state, { key: 'address', fields, personal: fields });
    void loadList();
  }

  function handleGetRegion(levels: RegionLevel[]): void {
    state.region = levels;
    const district = levels.at(-1)?.code;
    if (district) state.regionCode = district;
  }

  async function sub(): Promise<void> {
    if (state.saving) return;
    if (state.region.length === 0) {
      notice(NO_REGION_NOTICE);
      return;
    }
    if (!filled(state.detailedAddress)) {
      notice(NO_STREET_NOTICE);
      return;
    }
    // The whole list is sent: without the stored one a save would wipe the older addresses.
    if (!stored.state.loaded) {
      notice(LIST_PENDING_NOTICE);
      if (stored.state.status !== 'loading') void loadList();
      return;
    }
    const address: StoredAddress = {
      region: state.region.map((level) => level.name).join('/'),
      regionCode: state.region.at(-1)?.code ?? '',
      detailedAddress: state.detailedAddress.trim(),
    };
    const list = [address, ...state.userAddressList];
    state.saving = true;
    ctx.notices.showLoading({ title: '保存中', mask: true });
    const reply = await addAddressList({ addressList: list });
    ctx.notices.hideLoading();
    if (!acceptedSave(ctx, reply)) {
      state.saving = false;
      return;
    }
    state.userAddressList = list;
    draft?.end();
    await editAddressConfirmed({});
    await updateUserInfo();
  }

  async function updateUserInfo(): Promise<void> {
    // Saved already: on a failed refresh the screen stays, and another save sends the same again.
    if (!(await refreshThenBack(ctx))) state.saving = false;
  }

  return { state, stored, regionName, onLoad, loadList, handleGetRegion, sub, updateUserInfo };
}

export type AddressScreen = ReturnType<typeof createAddressScreen>;
