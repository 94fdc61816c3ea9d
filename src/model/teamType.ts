/** Where a team-sheet entry came from: the user's own list or the favourites. */
export const TeamType = { personal: 'personal', favorite: 'favorite' } as const;
export type TeamType = (typeof TeamType)[keyof typeof TeamType];
