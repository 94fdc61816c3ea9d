/** Height of one row, card margins included; rows never change size. */
export const PLAYER_TILE_HEIGHT = 108;
