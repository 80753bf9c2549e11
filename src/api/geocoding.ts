/**
 * The geocoding web service (version 3), reached outside the API server with a GET whose
 * query holds `address`, `ak` and `output` = "json". It answers `status` 0 with the point, any
 * other status with a `message`.
 */

export interface GeocodingQuery {
  address: string;
  ak: string;
  output: 'json';
}

export interface GeocodingFound {
  status: 0;
  result: {
    location: { lat: number; lng: number };
    precise?: number;
    confidence?: number;
    comprehension?: number;
    level?: string;
  };
}

export interface GeocodingRefusal {
  status: number;
  message?: string;
}

export type GeocodingReply = GeocodingFound | GeocodingRefusal;
