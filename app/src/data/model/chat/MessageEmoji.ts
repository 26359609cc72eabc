/** Reaction emoji, in the order of the reaction menu. A reaction carries the member's name. */
export enum MessageEmoji {
  like = 'like',
  dislike = 'dislike',
  pray = 'pray',
  heart = 'heart',
  laugh = 'laugh',
  bow = 'bow',
  cry = 'cry',
}

export const MESSAGE_EMOJIS: readonly MessageEmoji[] = Object.values(MessageEmoji);
