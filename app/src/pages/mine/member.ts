// "会员中心": a fixed introduction to the "优选会员" membership; no requests, and its button does nothing.
export const MEMBER_INTRO = {
  price: '仅需￥199.00立即开通',
  frame: '开通会员可获得专属像框，彰显身份',
  goods: Array.from({ length: 4 }, () => '开通会员可查看优质货源，获得好货源。').join(''),
} as const;

export function createMember() {
  return { state: { ...MEMBER_INTRO } };
}
