export interface Ipv4AndSubnet {
  /** This device's IPv4 address on the current network, dotted-decimal. */
  ipAddress: string;
  /** The current network's subnet mask, dotted-decimal. */
  subnet: string;
}

export interface NetworkInfo {
  /** Null when the platform does not tell (no Wi-Fi, no IPv4, a browser); may fail. */
  getIpv4AndSubnet(): Promise<Ipv4AndSubnet | null>;
}

export declare const networkInfo: NetworkInfo;
