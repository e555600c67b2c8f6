// The consultation's detail window, which the lists open and the answer and rating forms tell to
// reload. Kept here, apart from its screen, so the lists do not load the detail's code with theirs.
export const DETAIL_ID = 'page/ZXInfo/ZXInfo';
