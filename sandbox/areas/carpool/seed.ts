// Rides are seeded relative to the service's clock, not at fixed dates: a board of live rides
// seeded for one fixed week would be empty a week later. They are written once, on the first
// start of a database that never held a ride.
import { formatTime, type Clock } from '../../clock'
import type { Db } from '../../db'
import { placeNamed } from './places'

interface RideSeed {
  from: string
  to: string
  /** Days and hours after the seeding moment, at a whole quarter hour. */
  day: number
  hour: number
  pstatus: 1 | 2
  pnumber: number
  contacts: string
  mobile: string
  author: number
  cartype?: string
  note?: string
}

const ride = (from: string, to: string, day: number, hour: number, pstatus: 1 | 2, pnumber: number, author: number, contacts: string, extra: Pick<RideSeed, 'cartype' | 'note'> = {}): RideSeed => ({
  from, to, day, hour, pstatus, pnumber, author, contacts, mobile: `1380000000${author}`, ...extra,
})

/** Newest first on the board: the last entry here was published last. */
export const RIDES: readonly RideSeed[] = [
  ride('天津站', '北京南站', 1, 8, 2, 3, 2, '张师傅', { cartype: '大众帕萨特', note: '走京津塘高速，可带行李' }),
  ride('北京南站', '天津站', 1, 18, 1, 1, 3, '李女士'),
  ride('天津西站', '廊坊万达广场', 2, 9, 2, 4, 4, '王师傅', { cartype: '别克GL8' }),
  ride('南开大学', '天津滨海国际机场', 1, 6, 1, 2, 5, '小刘', { note: '两个大箱子' }),
  ride('于家堡站', '天津站', 3, 7, 2, 2, 2, '张师傅', { cartype: '大众帕萨特' }),
  ride('石家庄站', '北京西站', 2, 13, 2, 3, 4, '王师傅', { note: '中途可在保定停靠' }),
  ride('保定东站', '石家庄站', 4, 10, 1, 1, 3, '李女士'),
  ride('唐山站', '天津站', 2, 16, 2, 4, 5, '刘先生', { cartype: '丰田汉兰达', note: '准时出发，不等人' }),
  ride('中关村', '北京首都国际机场', 1, 21, 1, 3, 1, '禾沐岭用户'),
  ride('太原南站', '石家庄站', 5, 8, 2, 2, 2, '老张', { cartype: '本田雅阁' }),
  ride('上海虹桥站', '苏州站', 1, 10, 2, 3, 4, '王师傅', { cartype: '特斯拉Model Y', note: '全程高速' }),
  ride('人民广场', '杭州东站', 3, 14, 1, 2, 3, '李女士', { note: '可分摊油费' }),
  ride('南京南站', '新街口', 2, 19, 1, 1, 5, '小刘'),
  ride('新街口', '南京禄口国际机场', 1, 5, 2, 3, 2, '张师傅', { cartype: '大众朗逸' }),
  ride('苏州站', '无锡站', 4, 17, 2, 4, 4, '王师傅'),
  ride('无锡站', '南京南站', 6, 9, 1, 2, 1, '禾沐岭用户', { note: '周末回家' }),
  ride('杭州东站', '西湖文化广场', 2, 12, 1, 1, 3, '李女士'),
  ride('西湖文化广场', '上海虹桥站', 5, 15, 2, 3, 5, '刘先生', { cartype: '比亚迪汉' }),
  ride('济南西站', '天津西站', 3, 9, 2, 3, 2, '老张', { note: '高速费平摊' }),
  ride('郑州东站', '武汉站', 4, 8, 1, 2, 4, '王师傅'),
  ride('武汉站', '长沙南站', 6, 13, 2, 4, 3, '李女士', { cartype: '五菱宏光' }),
  ride('长沙南站', '广州南站', 5, 7, 1, 1, 5, '小刘', { note: '春运回家，可帮开车' }),
  ride('广州南站', '深圳北站', 1, 15, 2, 3, 2, '张师傅', { cartype: '广汽传祺M8' }),
  ride('深圳北站', '广州南站', 2, 20, 1, 2, 4, '王师傅'),
  ride('天津站', '唐山站', 3, 11, 1, 2, 1, '禾沐岭用户'),
  ride('北京西站', '保定东站', 4, 18, 2, 4, 3, '李女士', { cartype: '哈弗H6', note: '车上禁烟' }),
  ride('天津滨海国际机场', '于家堡站', 5, 22, 2, 3, 5, '刘先生'),
  ride('廊坊万达广场', '北京南站', 6, 7, 1, 1, 2, '老张', { note: '早高峰，请准时' }),
  ride('北京首都国际机场', '天津站', 2, 23, 2, 4, 4, '王师傅', { cartype: '奥迪A6L' }),
  ride('天津站', '天津西站', 1, 12, 1, 2, 3, '李女士'),
]

export function seedRides(db: Db, clock: Clock): void {
  const insert = db.prepare(`INSERT INTO carpool (pstatus, address, latitude, longitude, maddress, latitude_m, longitude_m, ptime, pnumber,
      contacts, mobile, cartype, note, author_id, create_time)
    VALUES (@pstatus, @address, @latitude, @longitude, @maddress, @latitude_m, @longitude_m, @ptime, @pnumber,
      @contacts, @mobile, @cartype, @note, @author_id, @create_time)`)
  const now = clock.now()
  const hour = 3_600_000
  // Departures fall on whole hours of the China day, a fixed number of days ahead.
  const dayStart = now - ((now + 8 * hour) % (24 * hour))
  db.transaction(() => {
    RIDES.forEach((r, i) => {
      const from = placeNamed(r.from)
      const to = placeNamed(r.to)
      insert.run({
        pstatus: r.pstatus,
        address: from.name, latitude: from.lat, longitude: from.lng,
        maddress: to.name, latitude_m: to.lat, longitude_m: to.lng,
        ptime: formatTime(dayStart + r.day * 24 * hour + r.hour * hour).slice(0, 16),
        pnumber: r.pnumber, contacts: r.contacts, mobile: r.mobile, cartype: r.cartype ?? '', note: r.note ?? '', author_id: r.author,
        create_time: formatTime(now - (RIDES.length - i) * 17 * 60_000),
      })
    })
  })()
}

/** The first start of a database seeds the rides; one whose rides were all deleted stays empty. */
export function seedRidesOnce(db: Db, clock: Clock): void {
  const used = db.prepare("SELECT 1 FROM sqlite_sequence WHERE name = 'carpool'").get()
  if (!used) seedRides(db, clock)
}
