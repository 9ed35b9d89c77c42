import NetInfo from '@react-native-community/netinfo';

export class NetworkUtils {
  /** The platform's "connected" flag; a state not yet known counts as not connected. */
  static async isNetworkAvailable(): Promise<boolean> {
    const state = await NetInfo.fetch();
    return state.isConnected === true;
  }
}
