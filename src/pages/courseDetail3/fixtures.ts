/** Test data of the study page and its window: part n of section 7, as the page sends it. */
export function partMessage(n: number, extra: Record<string, unknown> = {}) {
  return {
    videoUrl: `/media/7-${n}.mp4`,
    name: `第7讲${n}`,
    hasScore: 0,
    shouldshowBox: false,
    courseKnobbleId: 7,
    courseKnobbleFragmentId: 700 + n,
    ...extra,
  };
}
