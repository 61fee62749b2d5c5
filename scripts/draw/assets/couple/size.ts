// Size of the couple frames: two photos, one above the other, in a 3 : 4 picture.
export const FW = 900;
export const FH = 1200;
