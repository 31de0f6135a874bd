// Packages, customers and shipments with their carrier offers (/api/package, /api/customer, /api/shipping...).

export interface PackageRecord {
  package_id: number;
  alias: string;
  description: string;
  /** the number of stones in it */
  items: number;
}

export interface PackagesReply {
  packages: PackageRecord[];
}

export interface CustomersReply {
  customers: { customer_id: number; alias: string }[];
}

export interface ShippingRecord {
  shipping_id: number;
  alias: string;
  description: string;
  status: string;
  package_id: number;
  receiver_id: number;
}

export interface ShippingsReply {
  shippings: ShippingRecord[];
}

export interface ServiceProviderTypesReply {
  service_provider_types: { service_provider_type_id: number; service_provider_type_name: string; active: string }[];
}

/** A carrier offer of a shipment; `selected` is "1" or "0". */
export interface ShippingOffer {
  service_provider_id: number;
  selected: string;
  status: string;
  cost_offer: string;
  service_provider: { alias: string; description: string; service_provider_type: string; service_provider_type_id: string };
}

/** GET /api/shipping_cost_offer/shipping/<id>: the offers that have arrived so far. */
export interface ShippingOffersReply {
  shipping_id: number;
  status: string;
  offers: ShippingOffer[];
}
