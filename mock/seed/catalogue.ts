// The service catalogue: read-only, so it lives outside the mutable state.

export interface MockCategory {
  id: number
  categoryName: string
  iconUrl: string
  detailTopImage: string
}

/**
 * A project carries its category's name beside the id, so a list can show it without a second
 * lookup.
 */
export interface MockProject {
  id: number
  categoryId: number
  categoryName: string
  projectName: string
  projectSubtitle: string
  iconUrl: string
  iconBgColor: string
  tagList: string[]
  /**
   * Display text, not a number: units and ranges differ by row, as in '¥30/扇起' and '¥300 -
   * 800元/次', so no sum can be worked out from it.
   */
  priceText: string
}

// The packaged default cover; an empty iconUrl lets the app fall back to it by itself.
const COVER = '/static/images/order/service-cover-default.png'

// Ids as the service-detail page's picture table knows them.
const CATEGORY_ROWS: [id: number, name: string, file: string][] = [
  [9, '塑钢窗维修', 'category-09-plastic-steel-window-repair'],
  [10, '铝合金窗维修', 'category-10-aluminum-window-repair'],
  [11, '特色门窗维修', 'category-11-specialty-door-window-repair'],
  [12, '玻璃阳光房', 'category-12-glass-sunroom'],
  [7, '门窗定制安装', 'category-07-custom-installation'],
  [8, '清洁养护服务', 'category-08-cleaning-maintenance'],
]

/**
 * Row order is kept, so 9 to 12 come before 7 and 8. The icon name pads the id to two digits, so 7
 * gives category-07.png; the banner name uses the row's own file text instead.
 */
export const CATEGORIES: readonly MockCategory[] = CATEGORY_ROWS.map(([id, categoryName, file]) => ({
  id,
  categoryName,
  iconUrl: `/static/images/services/categories/category-${String(id).padStart(2, '0')}.png`,
  detailTopImage: `/static/images/services/category-banners/${file}-banner.png`,
}))

/**
 * Keyed by category id. A category added above without an entry here leaves its projects with an
 * empty iconBgColor.
 */
const BG_BY_CATEGORY: Record<number, string> = {
  9: '#E8F3FF',
  10: '#FFF3E8',
  11: '#F3EDFF',
  12: '#FFF8E1',
  7: '#EAF7EF',
  8: '#E6F7F7',
}

type ProjectRow = [id: number, categoryId: number, name: string, subtitle: string, tags: string[], price: string, icon?: string]

/**
 * The category is the second value and can't be read off the project id: 101 is in category 9, 501
 * in 7. Seeded incomes take their fee rate from this link, so moving a project into 7 raises its
 * base rate from 0.12 to 0.15.
 */
const ROWS: ProjectRow[] = [
  [101, 9, '塑钢窗密封条更换', '密封条老化漏风漏雨，整窗更换', ['热销', '上门测量', '质保一年'], '¥80起', COVER],
  [102, 9, '塑钢窗五金件更换', '执手、合页、锁点松动或损坏', ['原厂配件'], '¥60起'],
  [103, 9, '塑钢推拉窗滑轮维修', '推拉卡顿、掉轨，换滑轮校轨道', ['当天上门'], '¥70起'],
  [104, 9, '塑钢门扇下垂校正', '门扇下垂、关不严，调整校正', ['免费检测'], '¥120起'],
  [201, 10, '铝合金窗漏水维修', '框缝打胶、疏通排水孔', ['上门测量', '质保一年'], '¥100起', COVER],
  [202, 10, '断桥铝窗执手更换', '执手断裂、转动不灵', ['原厂配件'], '¥50起'],
  [203, 10, '铝合金推拉门轨道维修', '轨道变形、推拉费力', ['当天上门'], '¥150起'],
  [204, 10, '平开窗合页更换', '窗扇下坠、开关异响', ['原厂配件'], '¥60起'],
  [205, 10, '纱窗更换', '金刚网、隐形纱窗按尺寸更换', ['上门测量'], '¥90起'],
  [301, 11, '防火门闭门器更换', '闭门器漏油、关门过快过慢', ['消防合规'], '¥180起'],
  [302, 11, '电动卷帘门维修', '电机不转、卷帘卡住', ['当天上门', '质保半年'], '¥200起', COVER],
  [303, 11, '自动感应门维修', '感应失灵、开关异常', ['专业师傅'], '¥260起'],
  [304, 11, '防盗门锁芯更换', '升级C级锁芯，钥匙丢失也能换', ['公安备案'], '¥120起'],
  [401, 12, '阳光房漏水检修', '顶棚、立柱接缝渗漏排查修补', ['热销', '免费检测'], '¥300 - 800元/次', COVER],
  [402, 12, '阳光房玻璃更换', '钢化、夹胶玻璃破损更换', ['上门测量'], '¥400起'],
  [403, 12, '阳光房遮阳帘安装', '电动天棚帘，隔热防晒', ['定制尺寸'], '¥500起'],
  [501, 7, '断桥铝门窗定制安装', '免费上门测量，按尺寸定制', ['上门测量', '质保五年'], '¥680/㎡起', COVER],
  [502, 7, '封阳台', '断桥铝封窗，隔音保温', ['上门测量', '质保五年'], '¥580/㎡起'],
  [503, 7, '隐形防护网安装', '儿童防坠，不挡视线', ['上门测量'], '¥120/㎡起'],
  [504, 7, '淋浴房安装', '钢化玻璃淋浴房定制安装', ['定制尺寸'], '¥800起'],
  [601, 8, '门窗深度清洁', '框扇、玻璃、轨道全面清洁', ['按扇计价'], '¥30/扇起', COVER],
  [602, 8, '轨道清洁润滑保养', '清理轨道积灰，润滑五金件', ['当天上门'], '¥50起'],
  [603, 8, '门窗密封胶重打', '旧胶发黑开裂，铲除后重打', ['质保一年'], '¥80起'],
  [604, 8, '玻璃清洗', '高层外窗玻璃清洗', ['按面积计价'], '¥5/㎡起'],
]

/**
 * Runs while PROJECTS is being built at load time, so CATEGORIES has to be defined before that
 * point.
 */
const categoryName = (id: number) => CATEGORIES.find((c) => c.id === id)?.categoryName ?? ''

/**
 * Row 102 leaves out its icon, so it gets an empty iconUrl, together with the name and colour of
 * category 9.
 */
export const PROJECTS: readonly MockProject[] = ROWS.map(([id, categoryId, projectName, projectSubtitle, tagList, priceText, icon = '']) => ({
  id,
  categoryId,
  categoryName: categoryName(categoryId),
  projectName,
  projectSubtitle,
  iconUrl: icon,
  iconBgColor: BG_BY_CATEGORY[categoryId] ?? '',
  tagList,
  priceText,
}))

/** What the home page recommends, in this order. */
export const RECOMMENDED_PROJECT_IDS: readonly number[] = [101, 201, 302, 401, 501, 601]
