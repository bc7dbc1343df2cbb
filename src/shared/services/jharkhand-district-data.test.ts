/*
 * Guards the built-in list of Jharkhand pickup places: its rows, the lookup by district, the text
 * search and the separate short list of popular hubs. Expected names, counts and coordinates are
 * written out here, so an edit to the data has to be made in both places. The search is also
 * compared with a slow, plain filter over the same catalogue, which holds for whatever rows it
 * has. The last groups cover how a hub becomes a `LocationModel` and which lists a caller may
 * change. Order counts throughout, since results are expected in catalogue order.
 */
import { describe, expect, it } from 'vitest';
import { LocationModel } from '../models/location-model';
import { LocationSearchResult } from '../models/location-search-result';
import { JharkhandDistrictData } from './jharkhand-district-data';

const names = (results: readonly LocationSearchResult[]) => results.map((r) => r.name);
const hubsOf = (district: string) => JharkhandDistrictData.getLocationsForDistrict(district);

describe('district catalogue', () => {
  // Map order and hub counts as surveyed: a dropped or duplicated row shows up here.
  const expectedCounts: Array<[string, number]> = [
    ['Ranchi', 12],
    ['East Singhbhum (Jamshedpur)', 9],
    ['Dhanbad', 9],
    ['Bokaro', 8],
    ['Hazaribagh', 7],
    ['Deoghar', 6],
    ['Giridih', 7],
    ['Ramgarh', 6],
    ['Khunti', 7],
    ['Gumla', 8],
    ['Simdega', 7],
    ['Lohardaga', 6],
    ['Latehar', 8],
    ['Palamu (Daltonganj)', 8],
    ['Garhwa', 7],
    ['Chatra', 7],
    ['Koderma', 7],
    ['Dumka', 8],
    ['Jamtara', 8],
    ['Godda', 9],
    ['Pakur', 8],
    ['Sahibganj', 7],
    ['West Singhbhum (Chaibasa)', 10],
    ['Seraikela Kharsawan', 10],
  ];

  it('holds the 24 districts in order with their hub counts, 189 hubs in all', () => {
    // Spreading a Map gives its entries in insertion order, so this comparison fails on a moved
    // district as well as on a wrong count.
    const actual = [...JharkhandDistrictData.districtLocations].map(([key, hubs]) => [key, hubs.length]);
    expect(actual).toEqual(expectedCounts);
    // The first twelve districts add up to 92 and the last twelve to 97, which makes 189. The cast
    // is needed because the pairs are inferred as arrays of string or number.
    expect(actual.reduce((sum, [, n]) => sum + (n as number), 0)).toBe(189);
  });

  it('keeps every hub name unique within its district', () => {
    for (const [key, hubs] of JharkhandDistrictData.districtLocations) {
      // A repeated name makes the Set smaller than the list; the key is passed along so that a
      // failure says which district it is in.
      expect(new Set(names(hubs)).size, key).toBe(hubs.length);
    }
  });

  it.each([
    ['Ranchi', 0, 'Albert Ekka Chowk (Main Road)', 'Ranchi, Jharkhand', 23.37, 85.325],
    ['Ranchi', 11, 'Bero Block & Mandi', 'Bero, Ranchi, Jharkhand', 23.284, 85.012],
    ['Jamtara', 0, 'Jamtara Bus Stand & Station Road Chowk', 'Jamtara, Jharkhand', 23.963, 86.802],
    ['Jamtara', 6, 'Fatehpur Block Office', 'Fatehpur, Jamtara, Jharkhand', 24.067, 87],
    ['Jamtara', 7, 'Karmatanr (Vidyasagar Station & Memorial)', 'Karmatanr, Jamtara, Jharkhand', 24.083, 86.85],
    ['Palamu (Daltonganj)', 0, 'Medininagar / Daltonganj Bus Stand', 'Daltonganj, Palamu, Jharkhand', 24.0384, 84.0722],
    ['Palamu (Daltonganj)', 7, 'Hariharganj Bihar Border Chowk', 'Hariharganj, Palamu, Jharkhand', 24.533, 84.283],
    ['Seraikela Kharsawan', 0, 'Seraikela Bus Stand & Chhau Kala Kendra', 'Seraikela, Jharkhand', 22.7, 85.933],
    ['Seraikela Kharsawan', 9, 'Rajnagar Block & Rural Center', 'Rajnagar, Seraikela Kharsawan, Jharkhand', 22.633, 86],
  ])('%s hub #%i is %s', (district, index, name, area, latitude, longitude) => {
    // Most rows here are the first or last hub of a district, so a row added or lost in between
    // shifts the last index and fails.
    const hub = hubsOf(district)[index];
    expect(hub).toBeInstanceOf(LocationSearchResult);
    // The spread copies the record's own fields into a plain object, so the whole row is compared
    // at once.
    expect({ ...hub }).toEqual({ name, area, latitude, longitude });
    // `toEqual` ignores keys that hold undefined, so the absence of the key itself needs its own
    // check.
    expect('googlePlaceId' in hub).toBe(false);
  });

  it('looks districts up by exact, case-sensitive key', () => {
    expect(hubsOf('Palamu (Daltonganj)')).toHaveLength(8);
    // Near misses: wrong case, half of 'Palamu (Daltonganj)', a trailing space and nothing at all.
    // The lookup neither trims nor folds case, unlike the search.
    for (const key of ['ranchi', 'Palamu', 'Ranchi ', '']) {
      // An unknown key gives an empty list, not undefined. JSON quoting makes the trailing space
      // and the empty key visible in a failure message.
      expect(hubsOf(key), JSON.stringify(key)).toEqual([]);
    }
  });

  it('lists district keys by character code, not catalogue order', () => {
    // This order differs from the Map's, where Ranchi comes first and Bokaro fourth.
    expect(JharkhandDistrictData.allDistricts).toEqual([
      'Bokaro', 'Chatra', 'Deoghar', 'Dhanbad', 'Dumka', 'East Singhbhum (Jamshedpur)', 'Garhwa',
      'Giridih', 'Godda', 'Gumla', 'Hazaribagh', 'Jamtara', 'Khunti', 'Koderma', 'Latehar',
      'Lohardaga', 'Pakur', 'Palamu (Daltonganj)', 'Ramgarh', 'Ranchi', 'Sahibganj',
      'Seraikela Kharsawan', 'Simdega', 'West Singhbhum (Chaibasa)',
    ]);
  });
});

describe('popular hubs', () => {
  it('has 19 entries from Albert Ekka Chowk to the Daltonganj bus stand', () => {
    const popular = JharkhandDistrictData.popularHubs;
    expect(popular).toHaveLength(19);
    expect({ ...popular[0] }).toEqual({
      name: 'Albert Ekka Chowk (Main Road)', area: 'Ranchi, Jharkhand', latitude: 23.37, longitude: 85.325,
    });
    // Index 18 is the last of the 19. Its area reads 'Palamu, Jharkhand', while the catalogue row
    // for the same point says 'Daltonganj, Palamu, Jharkhand'.
    expect({ ...popular[18] }).toEqual({
      name: 'Medininagar / Daltonganj Bus Stand', area: 'Palamu, Jharkhand', latitude: 24.0384, longitude: 84.0722,
    });
  });

  // The short list is worded for a first glance; the catalogue keeps its own names for the same places.
  it.each([
    [2, { name: 'Khadgarha Inter-State Bus Stand', area: 'Kantatoli, Ranchi, Jharkhand' },
      'Ranchi', 2, { name: 'Khadgarha Bus Stand', area: 'Kantatoli, Ranchi, Jharkhand' }],
    [5, { name: 'Tatanagar Junction Railway Station', area: 'Jamshedpur, East Singhbhum, Jharkhand' },
      'East Singhbhum (Jamshedpur)', 0, { name: 'Tatanagar Junction Railway Station', area: 'Station Road, Jamshedpur, Jharkhand' }],
    [13, { name: 'Khunti District Bus Stand', area: 'Khunti Village District, Jharkhand' },
      'Khunti', 0, { name: 'Khunti District Bus Stand & Bhagwan Birsa Chowk', area: 'Khunti, Jharkhand' }],
  ])('popular #%i keeps its own wording', (index, popularWording, district, row, catalogueWording) => {
    const popular = JharkhandDistrictData.popularHubs[index];
    const catalogue = hubsOf(district)[row];
    expect({ name: popular.name, area: popular.area }).toEqual(popularWording);
    expect({ name: catalogue.name, area: catalogue.area }).toEqual(catalogueWording);
    // Only the wording may differ. Whoever moves a place has to change its coordinates in both
    // lists.
    expect([popular.latitude, popular.longitude]).toEqual([catalogue.latitude, catalogue.longitude]);
  });

  it('is not part of the district search', () => {
    // 'Inter-State' stands only in the popular wording of the Khadgarha stand, so a hit here would
    // mean that the short list had leaked into the search.
    expect(JharkhandDistrictData.searchInJharkhand('inter-state')).toEqual([]);
    expect(names(JharkhandDistrictData.searchInJharkhand('khadgarha'))).toEqual(['Khadgarha Bus Stand']);
  });
});

describe('searchInJharkhand', () => {
  // Taken off its class and called bare, so the method must work without `this`.
  const search = JharkhandDistrictData.searchInJharkhand;

  // All twelve Ranchi hubs, in row order: the query matches the district key, which brings in the
  // whole list.
  const ranchiRows = [
    'Albert Ekka Chowk (Main Road)', 'Ranchi Railway Station (RNC)', 'Khadgarha Bus Stand',
    'Birsa Munda Airport', 'RIMS Hospital & Medical College', 'Kanke Block & Mandi',
    'Bundu Sub-division & Surya Mandir', 'Tamar Block & Village', 'Ormanjhi Chowk & Bhagwan Birsa Zoo',
    'Ratu Chatti & Maharaja Palace', 'Mandar Mission & Hospital', 'Bero Block & Mandi',
  ];
  // No district key contains this phrase, so these eighteen are picked hub by hub by their own
  // text, in the order of their districts.
  const sadarHospitals = [
    'Sheikh Bhikhari Medical College & Sadar Hospital', 'Giridih Sadar Hospital', 'Ramgarh Sadar Hospital',
    'Khunti Sadar Hospital', 'Gumla Sadar Hospital', 'Simdega Sadar Hospital', 'Lohardaga Sadar Hospital',
    'Latehar Sadar Hospital', 'Medinirai Medical College & Sadar Hospital', 'Garhwa Sadar Hospital',
    'Chatra Sadar Hospital', 'Koderma Sadar Hospital', 'Jamtara Sadar Hospital', 'Godda Sadar Hospital',
    'Pakur Sadar Hospital', 'Sahibganj Sadar Hospital', 'Chaibasa Sadar Hospital', 'Seraikela Sadar Hospital',
  ];

  it.each([
    ['ranchi', ranchiRows],
    ['RANCHI', ranchiRows],
    ['  Ranchi\t', ranchiRows],
    ['sadar hospital', sadarHospitals],
    ['block office', ['Potka Village & Block Office', 'Fatehpur Block Office']],
    // Inner white space is matched as typed, not collapsed.
    ['sadar  hospital', []],
    ['', []],
    ['   ', []],
    [' \t\n ', []],
  ])('%j finds the expected hubs in catalogue order', (query, expected) => {
    // The query is trimmed and lowercased first, so '  Ranchi\t' becomes 'ranchi'. A query that
    // trims to nothing must be stopped early, because every text contains the empty string and all
    // 189 hubs would match.
    expect(names(search(query))).toEqual(expected);
  });

  it('takes a whole district on a key match, even hubs that do not name the town', () => {
    const palamu = search('daltonganj');
    expect(palamu).toEqual([...hubsOf('Palamu (Daltonganj)')]);
    expect(palamu).toHaveLength(8);
    // Proves that the key made the match, not the hub texts. 'Hariharganj Bihar Border Chowk' in
    // 'Hariharganj, Palamu, Jharkhand' never mentions the town, yet it belongs in the result.
    expect(palamu.filter((h) => !`${h.name} ${h.area}`.toLowerCase().includes('daltonganj')).length).toBeGreaterThan(0);
  });

  it('gives both Singhbhum districts back to back, 19 hubs', () => {
    const found = search('singhbhum');
    expect(found).toHaveLength(19);
    // East Singhbhum has 9 hubs and West Singhbhum 10, so the cut falls at index 9. The districts
    // between them in the catalogue add nothing.
    expect(found.slice(0, 9)).toEqual([...hubsOf('East Singhbhum (Jamshedpur)')]);
    expect(found.slice(9)).toEqual([...hubsOf('West Singhbhum (Chaibasa)')]);
  });

  it('finds all 189 hubs for the state name, each once, in catalogue order', () => {
    const found = search('jharkhand');
    expect(found).toHaveLength(189);
    // The Set compares records by identity, so one hub listed twice, say for both its name and its
    // area, would bring the size below 189.
    expect(new Set(found).size).toBe(189);
    expect(found).toEqual([...JharkhandDistrictData.districtLocations.values()].flat());
  });

  it('matches the area line as well as the name', () => {
    // "Hospital Road" is only in the area of the Khunti Sadar Hospital row.
    expect(names(search('hospital road'))).toEqual(['Khunti Sadar Hospital']);
  });

  // The search runs over texts lowercased once; it must find what lowercasing at every query did.
  it.each([...'abcdefghijklmnopqrstuvwxyz&(/-', 'Bus Stand', 'DHANBAD', 'kutchery chowk ranchi jharkhan', 'Sadar', 'ī'])(
    '%j finds what a plain filter of the catalogue finds, in the same order',
    (query) => {
      // The same trimming and lowercasing as the search is expected to do, so that 'DHANBAD' is
      // looked for as 'dhanbad'.
      const q = query.trim().toLowerCase();
      // A district whose key matches gives all its hubs; otherwise each hub is judged alone. Name
      // and area are tested apart, so a query running from the end of a name into the start of its
      // area is no match.
      const plain = [...JharkhandDistrictData.districtLocations].flatMap(([district, hubs]) =>
        district.toLowerCase().includes(q) ? [...hubs] : hubs.filter((h) => h.name.toLowerCase().includes(q) || h.area.toLowerCase().includes(q)),
      );
      expect(search(query)).toEqual(plain);
      // The short list has no district keys, so only name and area can match here.
      const popular = JharkhandDistrictData.popularHubs.filter((h) => h.name.toLowerCase().includes(q) || h.area.toLowerCase().includes(q));
      // This method is handed the prepared `q`, whereas the search above gets the query as typed.
      expect(JharkhandDistrictData.popularHubsMatching(q)).toEqual(popular);
    },
  );
});

describe('LocationSearchResult', () => {
  it('joins name and area into the address, without a trailing comma for an empty area', () => {
    const first = hubsOf('Ranchi')[0].toLocationModel();
    expect(first).toBeInstanceOf(LocationModel);
    expect(first.address).toBe('Albert Ekka Chowk (Main Road), Ranchi, Jharkhand');
    expect([first.latitude, first.longitude]).toEqual([23.37, 85.325]);
    expect(first.geohash).toBeUndefined();

    // An empty area must not leave 'Dropped pin, ' behind, so the separator may only be added when
    // there is something to follow it.
    const bare = new LocationSearchResult({ name: 'Dropped pin', area: '', latitude: 23.5, longitude: 85.1, googlePlaceId: 'abc' });
    const model = bare.toLocationModel();
    expect(model.address).toBe('Dropped pin');
    // The place id 'abc' does not travel into the model's map; only the point and its address do.
    expect(model.toMap()).toEqual({ latitude: 23.5, longitude: 85.1, address: 'Dropped pin' });
  });

  it('carries a Google place id only when given one', () => {
    const google = new LocationSearchResult({ name: 'A', area: 'B', latitude: 0, longitude: 0, googlePlaceId: 'ChIJ123' });
    expect(google.googlePlaceId).toBe('ChIJ123');
    const local = new LocationSearchResult({ name: 'A', area: 'B', latitude: 1, longitude: 2 });
    // `Object.keys` also lists fields set to undefined, so a local hub must not have the place id
    // assigned at all.
    expect(Object.keys(local)).toEqual(['name', 'area', 'latitude', 'longitude']);
  });
});

describe('immutability', () => {
  it('refuses changes to stored lists and records', () => {
    // The cast only takes `readonly` away for the compiler, so the attempt reaches the running
    // code, where the list itself has to refuse it.
    const ranchi = hubsOf('Ranchi') as LocationSearchResult[];
    expect(() => ranchi.push(ranchi[0])).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen field throws only in strict mode, which a module always runs in.
      (ranchi[0] as { name: string }).name = 'Elsewhere';
    }).toThrow(TypeError);
    const popular = JharkhandDistrictData.popularHubs as LocationSearchResult[];
    expect(() => popular.pop()).toThrow(TypeError);
    // Read again after the refused changes, to show that nothing was altered before the error was
    // thrown.
    expect(hubsOf('Ranchi')).toHaveLength(12);
    expect(hubsOf('Ranchi')[0].name).toBe('Albert Ekka Chowk (Main Road)');
    expect(JharkhandDistrictData.popularHubs).toHaveLength(19);
  });

  it('hands out fresh lists that callers may change freely', () => {
    const districts = JharkhandDistrictData.allDistricts;
    // `reverse` works in place: had the stored list been handed out, the next call would begin
    // with 'West Singhbhum (Chaibasa)'.
    districts.reverse();
    expect(JharkhandDistrictData.allDistricts[0]).toBe('Bokaro');

    const found = JharkhandDistrictData.searchInJharkhand('ranchi');
    found.length = 0;
    expect(JharkhandDistrictData.searchInJharkhand('ranchi')).toHaveLength(12);
    // The query matched the whole district, the case in which returning the stored list itself
    // would be easiest. Emptying the result must leave that list at 12.
    expect(hubsOf('Ranchi')).toHaveLength(12);

    const missing = hubsOf('Nowhere') as LocationSearchResult[];
    // The list for an unknown district accepts a push, unlike a stored one. The next lookup is
    // empty again, so it is not one shared empty array.
    missing.push(hubsOf('Ranchi')[0]);
    expect(hubsOf('Nowhere')).toEqual([]);
  });

  it('builds the district map once', () => {
    // `toBe` compares identity, so a getter that built an equal Map on each read would fail.
    expect(JharkhandDistrictData.districtLocations).toBe(JharkhandDistrictData.districtLocations);
  });
});
