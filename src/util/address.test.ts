import { describe, expect, it } from 'vitest';
import { currentAddressText, parseAddressList, readAddresses } from './address';

const TWO = JSON.stringify([
  { region: '浙江省/杭州市/西湖区', regionCode: '330106', detailedAddress: '文三路 90 号' },
  { region: '北京市/市辖区/朝阳区', regionCode: 110105, detailedAddress: '朝阳路 8 号' },
]);

describe('the address text of a record', () => {
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty text', '', ''],
    ['"[]"', '[]', ''],
    ['malformed JSON', '[{"region":', ''],
    ['JSON that is no list', '{"region":"北京市"}', ''],
    ['a list of no objects', '[1, "x", null]', ''],
    ['two addresses', TWO, '浙江省/杭州市/西湖区文三路 90 号'],
  ])('%s → %j', (_what, addressList, text) => {
    expect(currentAddressText(addressList)).toBe(text);
  });

  it('reads every entry, codes as text, in order', () => {
    expect(parseAddressList(TWO)).toEqual([
      { region: '浙江省/杭州市/西湖区', regionCode: '330106', detailedAddress: '文三路 90 号' },
      { region: '北京市/市辖区/朝阳区', regionCode: '110105', detailedAddress: '朝阳路 8 号' },
    ]);
  });

  it('tells a malformed value (null) from no address ([])', () => {
    expect(readAddresses('[{')).toBeNull();
    expect(readAddresses({ region: 'x' })).toBeNull();
    expect(readAddresses(null)).toEqual([]);
    expect(readAddresses([{ region: 'a/b/c', detailedAddress: 'd' }])).toEqual([{ region: 'a/b/c', regionCode: '', detailedAddress: 'd' }]);
  });
});
