// Region look-ups the orders need, in one place so the region data source can change.
// Local stand-in table until the regions module is available.

const LOCAL: Record<string, { path: string; center: [number, number] }> = {
  '440305': { path: '广东省,深圳市,南山区', center: [113.93, 22.533] },
  '440106': { path: '广东省,广州市,天河区', center: [113.361, 23.125] },
  '310115': { path: '上海市,上海市,浦东新区', center: [121.544, 31.221] },
  '320106': { path: '江苏省,南京市,鼓楼区', center: [118.77, 32.066] },
  '110105': { path: '北京市,北京市,朝阳区', center: [116.443, 39.921] },
  '330106': { path: '浙江省,杭州市,西湖区', center: [120.13, 30.259] },
  '371302': { path: '山东省,临沂市,兰山区', center: [118.347, 35.051] },
  '420106': { path: '湖北省,武汉市,武昌区', center: [114.316, 30.554] },
  '510107': { path: '四川省,成都市,武侯区', center: [104.043, 30.642] },
};

export function regionKnown(code: string): boolean {
  return code in LOCAL;
}

/** "province,city,district" */
export function regionPath(code: string): string {
  return LOCAL[code]?.path ?? '';
}

export function regionLonLat(code: string): [number, number] | undefined {
  return LOCAL[code]?.center;
}
