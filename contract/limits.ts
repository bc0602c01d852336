/** The most characters a text box takes where no other limit is set; the server refuses more. */
export const TEXT_BOX_MAX = 140;
