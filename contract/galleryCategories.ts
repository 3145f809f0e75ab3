// The image gallery's fixed categories (plain values: the app bundles this file). Each title is the value the app
// sends and the service stores; their order is the order of the picture folders 01 … 10.
export const GALLERY_CATEGORIES = [
  '风景',
  '美图',
  '创意设计',
  '清晰可爱',
  '炫酷游戏',
  '军事',
  '卡通动漫',
  '动物萌宠',
  '浪漫爱情',
  '其他',
] as const;
