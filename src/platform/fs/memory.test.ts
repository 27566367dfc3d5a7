import { describeFileSystemContract } from "../../../tests/support/fs-contract";
import { MemoryFileSystem } from "./memory";

// One instance stands for one folder: a second holder over the same storage is the same instance.
describeFileSystemContract("MemoryFileSystem", async () => new MemoryFileSystem(), {
  reopen: async (fs) => fs,
});
