/** The like and favourite marks as every question screen draws them: the picture and the name of each. */

const picture = (name: string): string => `${import.meta.env.BASE_URL}static/img/${name}`;

export const praisePicture = (on: boolean): string => picture(on ? 'praise2.png' : 'praise1.png');
export const collectPicture = (on: boolean): string => picture(on ? 'collect2.png' : 'collect1.png');
export const praiseLabel = (on: boolean): string => (on ? '取消点赞' : '点赞');
export const collectLabel = (on: boolean): string => (on ? '取消收藏' : '收藏');
