// The stone record of the stone replies (searches, single stones, shares, requests).

export type StoneStatus = 'available' | 'hold' | 'memo' | 'sold' | string;

/** What a certificate look-up fills in (POST /api/diamond/grab_details, under `data`). */
export interface LabReport {
  shape: string | null;
  carat: number | null;
  color_raw: string | null;
  clarity: string | null;
  cut: string | null;
  polish: string | null;
  symm: string | null;
  fluorescence: string | null;
  depth: number | null;
  table: number | null;
  ratio: number | null;
  length: number | null;
  width: number | null;
  height: number | null;
  type: string | null;
  intensity: string | null;
  certificate_url: string | null;
  /** the laboratory's own record, parsed */
  certificate_raw: unknown;
}

/** The reply of a certificate look-up: `{}` when no report is found. */
export interface GrabDetailsReply {
  data?: LabReport;
}

export interface StoneRecord {
  diamond_id: number;
  user_id: number;
  name: string | null;
  status: StoneStatus;
  /** 1 when the stone is shown on its stock, 0 when hidden */
  is_public: number;
  hold_by: string | null;
  referenced_stone_id: number | null;
  /** "fancy" for fancy colours */
  type: string | null;
  shape: string | null;
  shape_raw: string | null;
  carat: number | null;
  color_raw: string | null;
  color: string | null;
  color2: string | null;
  color_grade: string | null;
  intensity: string | null;
  clarity: string | null;
  cut: string | null;
  polish: string | null;
  symm: string | null;
  fluorescence: string | null;
  depth: number | null;
  table: number | null;
  ratio: number | null;
  length: number | null;
  width: number | null;
  height: number | null;
  lab_name: string | null;
  certificate_number: string | null;
  certificate_url: string | null;
  certificate_file: string | null;
  certificate_file_type: string | null;
  /** the laboratory's own record: parsed JSON, or its text when it is not JSON */
  certificate_raw: unknown;
  special_price: number | null;
  price_pc: number | null;
  total_price: number | null;
  thumbnail_url: string | null;
  image1_url: string | null;
  image2_url: string | null;
  image3_url: string | null;
  video_url: string | null;
  scan_source_name: string | null;
  prismora_id: string | null;
  location_name: string | null;
  description: string | null;
  /** ISO time */
  created: string;
}

/** The stone keys of a request message in a conversation. */
export type RequestStoneKey =
  | 'diamond_id' | 'user_id' | 'name' | 'thumbnail_url' | 'image1_url' | 'shape' | 'carat' | 'color' | 'color2'
  | 'clarity' | 'cut' | 'polish' | 'symm' | 'fluorescence';

export type RequestStone = Pick<StoneRecord, RequestStoneKey>;

/** The reply of the stone searches and of GET /api/diamond/ids/<ids>. */
export interface StonesReply {
  message: StoneRecord[];
}

/** The stones of a share (GET /api/share/code/<code>): prices and owner fields only as the share shows them. */
export interface SharedStonesReply {
  message: Partial<StoneRecord>[];
}

/** POST /api/share/create */
export interface ShareCreatedReply {
  url: string;
}

/** One share of the signed-in dealer (GET /api/share/all, under `message`). */
export interface ShareRecord {
  code: string;
  url: string;
  /** the shared ids, "1,2,3" */
  diamondsIDs: string;
  isBranded: boolean;
  isPrice: boolean;
  alias: string | null;
  created: string;
}

export interface SharesReply {
  message: ShareRecord[];
}

/** POST /api/diamond/number_of_stones_by_filters */
export interface StoneCountReply {
  message: { number_of_stones: number };
}

/** The reply of GET /api/diamond/id/<owner>/<id>. */
export interface StoneReply {
  message: StoneRecord;
}
