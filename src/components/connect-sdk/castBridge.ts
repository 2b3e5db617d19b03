import type { CastDevice, ConnectSDKModule, DevicesCallback } from '../../native/ConnectSDKLib';

/** The cast control's way to the cast module: the module's operations, and the last count. */
export class CastBridge {
  private totalDevices = 0;

  constructor(private readonly module: ConnectSDKModule) {}

  start(): void {
    this.module.start();
  }

  selectDevice(ip: string): void {
    this.module.selectDevice(ip);
  }

  /** The receivers known now; the number of them is kept for `getTotalDevices`. */
  getDevices(callback: DevicesCallback): void {
    this.module.getDevices((error, devices: CastDevice[]) => {
      this.totalDevices = devices.length;
      callback(error, devices);
    });
  }

  getTotalDevices(): number {
    return this.totalDevices;
  }

  castVideo(
    url: string,
    pictureUrl: string,
    title: string,
    description: string,
    mimeType: string,
  ): void {
    this.module.castVideo(url, pictureUrl, title, description, mimeType);
  }

  play(): void {
    this.module.play();
  }

  pause(): void {
    this.module.pause();
  }

  closeConnection(): void {
    this.module.close();
  }

  isConnected(callback: (connected: boolean) => void): void {
    this.module.isConnected(callback);
  }
}
