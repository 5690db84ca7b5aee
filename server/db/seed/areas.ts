// The hot service areas and the district centres of the seeded cities (GCJ-02, near each district's
// government seat), from which the sandbox places a position in a district.
import type { Seed } from './runner'

/** Hot areas in the order "热门地区" shows them. */
export const HOT_AREAS: readonly number[] = [330100, 310100, 110100, 440300]

/**
 * Latitude comes before longitude. Both are plain numbers, so swapping them would still compile.
 */
type Centre = [adcode: number, district: string, lat: number, lng: number]

/**
 * Province and city are written once per city here and copied into each district's row when
 * seeding.
 */
interface CityCentres {
  province: string
  city: string
  districts: readonly Centre[]
}

/**
 * A district's code shares its first four digits with its city's code in the hot list: 330106
 * belongs to 330100. Keep that in step when adding a city or district.
 */
export const DISTRICT_CENTRES: readonly CityCentres[] = [
  {
    province: '浙江省', city: '杭州市', districts: [
      [330102, '上城区', 30.2425, 120.1690], [330105, '拱墅区', 30.2900, 120.1600], [330106, '西湖区', 30.2595, 120.1300],
      [330108, '滨江区', 30.2085, 120.2120], [330109, '萧山区', 30.1850, 120.2650], [330110, '余杭区', 30.2880, 120.0030],
      [330111, '富阳区', 30.0490, 119.9600], [330112, '临安区', 30.2340, 119.7240], [330113, '临平区', 30.4190, 120.3000],
      [330114, '钱塘区', 30.3100, 120.3450],
    ],
  },
  {
    province: '上海市', city: '上海市', districts: [
      [310101, '黄浦区', 31.2317, 121.4846], [310104, '徐汇区', 31.1885, 121.4365], [310105, '长宁区', 31.2204, 121.4244],
      [310106, '静安区', 31.2290, 121.4478], [310107, '普陀区', 31.2495, 121.3970], [310109, '虹口区', 31.2646, 121.5052],
      [310110, '杨浦区', 31.2595, 121.5260], [310112, '闵行区', 31.1129, 121.3817], [310113, '宝山区', 31.4053, 121.4895],
      [310114, '嘉定区', 31.3750, 121.2655], [310115, '浦东新区', 31.2215, 121.5440], [310117, '松江区', 31.0325, 121.2280],
    ],
  },
  {
    province: '北京市', city: '北京市', districts: [
      [110101, '东城区', 39.9282, 116.4160], [110102, '西城区', 39.9122, 116.3660], [110105, '朝阳区', 39.9215, 116.4432],
      [110106, '丰台区', 39.8585, 116.2866], [110108, '海淀区', 39.9594, 116.2981], [110112, '通州区', 39.9025, 116.6568],
      [110113, '顺义区', 40.1302, 116.6545], [110114, '昌平区', 40.2208, 116.2312], [110115, '大兴区', 39.7269, 116.3413],
    ],
  },
  {
    province: '广东省', city: '深圳市', districts: [
      [440303, '罗湖区', 22.5484, 114.1316], [440304, '福田区', 22.5224, 114.0557], [440305, '南山区', 22.5332, 113.9306],
      [440306, '宝安区', 22.5553, 113.8838], [440307, '龙岗区', 22.7206, 114.2469], [440309, '龙华区', 22.6963, 114.0449],
    ],
  },
]

/**
 * Unlike the accounts seed, this one does not look at the mode, so the areas are also filled in
 * outside a demo. Its inserts are plain ones that do not check for existing rows; it relies on the
 * runner running a seed once per database.
 */
export const areasSeed: Seed = {
  name: 'areas',
  run({ db }) {
    const hot = db.prepare('INSERT INTO hot_areas (city_adcode, sort_order) VALUES (?, ?)')
    // Positions count from 1 in list order: 330100 gets 1 and 440300 gets 4. Reordering the list
    // changes only databases seeded afterwards.
    HOT_AREAS.forEach((code, i) => hot.run(code, i + 1))
    const centre = db.prepare('INSERT INTO district_centres (adcode, province, city, district, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
    // One prepared statement serves all the districts, with the bound values in the order of its
    // column list, not that of the tuple.
    for (const c of DISTRICT_CENTRES) {
      for (const [adcode, district, lat, lng] of c.districts) centre.run(adcode, c.province, c.city, district, lat, lng)
    }
  },
}
