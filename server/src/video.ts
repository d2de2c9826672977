// A short demo video for the product page, written at seed time so nothing has to be fetched: a
// baseline H.264 stream of uncompressed (I_PCM) macroblocks in an MP4 file. A bar moves across a
// gradient, so a player visibly plays it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Collects bits, highest first, into bytes. `cur` holds the `n` bits of the unfinished byte, and
 * `bytes` gets it once n reaches 8. done() returns whole bytes only, so a writer must end with
 * trailing() or alignZero(), or its last bits are lost.
 */
class BitWriter {
  private bytes: number[] = [];
  private cur = 0;
  private n = 0;
  bit(b: number) {
    this.cur = (this.cur << 1) | (b & 1);
    if (++this.n === 8) {
      this.bytes.push(this.cur);
      this.cur = 0;
      this.n = 0;
    }
  }
  bits(value: number, count: number) {
    for (let i = count - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /**
   * Unsigned Exp-Golomb code: v + 1 in binary, led by one zero for each bit after its first. For v
   * = 3, x is 4 (100) and len is 2, giving 00100; v = 0 gives the single bit 1.
   */
  ue(v: number) {
    const x = v + 1;
    const len = Math.floor(Math.log2(x));
    this.bits(0, len);
    this.bits(x, len + 1);
  }
  /**
   * Maps signed values onto ue() in the order 0, 1, -1, 2, -2, so 1 is written as 1, -1 as 2 and 2
   * as 3.
   */
  se(v: number) {
    this.ue(v <= 0 ? -2 * v : 2 * v - 1);
  }
  aligned() {
    return this.n === 0;
  }
  alignZero() {
    while (this.n !== 0) this.bit(0);
  }
  byte(b: number) {
    this.bits(b, 8);
  }
  /**
   * Ends a NAL payload with a 1 bit and zeros up to the byte boundary. The 1 is written even when
   * the data is already aligned, which then adds a whole byte.
   */
  trailing() {
    this.bit(1);
    this.alignZero();
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** NAL unit with its header byte and emulation prevention. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const b of rbsp) {
    // Two zero bytes followed by 0 to 3 could be taken for a start code or an escape, so a 3 goes
    // in between: 00 00 01 becomes 00 00 03 01. The count restarts after the insertion, and the
    // byte itself is counted below.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * These three values are written both in the sequence parameter set and in the avcC box, and the
 * two places must agree.
 */
const PROFILE = 66;
const COMPAT = 0xc0;
const LEVEL = 30;

function sps(mbW: number, mbH: number): Buffer {
  const w = new BitWriter();
  w.byte(PROFILE);
  w.byte(COMPAT);
  w.byte(LEVEL);
  w.ue(0); // seq_parameter_set_id
  // Zero here makes frame_num 4 bits wide, which is the width idrSlice writes; change both
  // together.
  w.ue(0); // log2_max_frame_num_minus4
  w.ue(2); // pic_order_cnt_type
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are stored in macroblocks less one: a width of 96 is 6 macroblocks and writes 5.
  w.ue(mbW - 1);
  w.ue(mbH - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(3, 7, w.done());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // With this flag at 0 the slice header has no deblocking fields, so idrSlice goes straight from
  // slice_qp_delta to the macroblocks.
  w.bit(0); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(3, 8, w.done());
}

type Pixel = (x: number, y: number) => [number, number, number];

/** One IDR picture whose every macroblock is I_PCM; `pixel` gives Y, Cb, Cr (16..235). */
function idrSlice(mbW: number, mbH: number, idrId: number, pixel: Pixel): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  // Two IDR pictures in a row must carry different ids; demoVideo alternates 0 and 1.
  w.ue(idrId); // idr_pic_id
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  for (let my = 0; my < mbH; my++) {
    for (let mx = 0; mx < mbW; mx++) {
      w.ue(25); // mb_type I_PCM
      // PCM samples must begin on a byte boundary. After the first macroblock the type code takes
      // 9 bits, so 7 zeros follow it.
      w.alignZero();
      // Each macroblock is 256 luma bytes, then 64 Cb and 64 Cr, 384 in all. Chroma has half the
      // resolution both ways, so the loop below asks for every second pixel.
      for (let y = 0; y < 16; y++) for (let x = 0; x < 16; x++) w.byte(pixel(mx * 16 + x, my * 16 + y)[0]);
      for (const c of [1, 2] as const)
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) w.byte(pixel(mx * 16 + x * 2, my * 16 + y * 2)[c]);
    }
  }
  w.trailing();
  return nal(3, 5, w.done());
}

// ---- MP4 boxes ----

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  // The size field counts its own 8 header bytes: an empty box says 8.
  head.writeUInt32BE(body.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  const vf = Buffer.alloc(4);
  vf.writeUInt32BE(((version & 0xff) << 24) | (flags & 0xffffff), 0);
  return box(type, vf, ...parts);
}

function u32(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 4);
  // The shift turns a negative result of 32-bit arithmetic into its unsigned form, as
  // writeUInt32BE throws on negative numbers.
  values.forEach((v, i) => b.writeUInt32BE(v >>> 0, i * 4));
  return b;
}

function u16(...values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeUInt16BE(v & 0xffff, i * 2));
  return b;
}

const MATRIX = u32(0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000);

/**
 * Builds the index a player reads before the data. Times are in milliseconds, so 12 frames of 250
 * give a duration of 3000. All samples sit in one chunk starting at `dataOffset`, and `sizes`
 * tells where each one ends. No sync-sample table is needed because every frame is an IDR picture.
 */
function moov(width: number, height: number, spsNal: Buffer, ppsNal: Buffer, sizes: number[], frameMs: number, dataOffset: number): Buffer {
  const duration = sizes.length * frameMs;
  const avcC = box(
    'avcC',
    Buffer.from([1, PROFILE, COMPAT, LEVEL, 0xff, 0xe1]),
    u16(spsNal.length),
    spsNal,
    Buffer.from([1]),
    u16(ppsNal.length),
    ppsNal,
  );
  const compressor = Buffer.alloc(32);
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1), // data_reference_index
    u16(0, 0),
    u32(0, 0, 0),
    u16(width, height),
    u32(0x00480000, 0x00480000, 0),
    u16(1),
    compressor,
    u16(0x0018, 0xffff),
    avcC,
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1, sizes.length, frameMs)),
    fullBox('stsc', 0, 0, u32(1, 1, sizes.length, 1)),
    fullBox('stsz', 0, 0, u32(0, sizes.length, ...sizes)),
    fullBox('stco', 0, 0, u32(1, dataOffset)),
  );
  const minf = box('minf', fullBox('vmhd', 0, 1, u16(0, 0, 0, 0)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), stbl);
  const hdlr = fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), u32(0, 0, 0), Buffer.from('VideoHandler\0', 'latin1'));
  const mdia = box('mdia', fullBox('mdhd', 0, 0, u32(0, 0, 1000, duration), u16(0x55c4, 0)), hdlr, minf);
  const tkhd = fullBox('tkhd', 0, 3, u32(0, 0, 1, 0, duration, 0, 0), u16(0, 0, 0, 0), MATRIX, u32(width << 16, height << 16));
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    u32(0, 0, 1000, duration, 0x00010000),
    u16(0x0100, 0),
    u32(0, 0),
    MATRIX,
    u32(0, 0, 0, 0, 0, 0, 2),
  );
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

export interface DemoVideoOptions {
  width?: number;
  height?: number;
  frames?: number;
  frameMs?: number;
}

/** The demo video as MP4 bytes. */
export function demoVideo(opts: DemoVideoOptions = {}): Buffer {
  // Rounds to whole macroblocks, at least one, because the stream carries no cropping: a width of
  // 100 becomes 96.
  const mbW = Math.max(1, Math.round((opts.width ?? 96) / 16));
  const mbH = Math.max(1, Math.round((opts.height ?? 64) / 16));
  const width = mbW * 16;
  const height = mbH * 16;
  const frames = opts.frames ?? 12;
  const frameMs = opts.frameMs ?? 250;
  const spsNal = sps(mbW, mbH);
  const ppsNal = pps();
  const samples: Buffer[] = [];
  for (let f = 0; f < frames; f++) {
    // The bar starts at 0 and ends flush with the right edge: at width 96 with 12 frames, frame 5
    // puts it at 36 and frame 11 at 80. The inner max avoids dividing by zero for a single frame.
    const barX = Math.round((f / Math.max(1, frames - 1)) * (width - 16));
    const pixel: Pixel = (x, y) => {
      if (x >= barX && x < barX + 16) return [220, 128, 128];
      const luma = 40 + Math.round((y / height) * 80);
      // a warm orange-to-teal gradient
      return [luma, 100 + Math.round((x / width) * 60), 170 - Math.round((x / width) * 60)];
    };
    const parts = f === 0 ? [spsNal, ppsNal, idrSlice(mbW, mbH, f % 2, pixel)] : [idrSlice(mbW, mbH, f % 2, pixel)];
    // Each NAL unit is preceded by its length in 4 bytes, as MP4 samples have no start codes.
    samples.push(Buffer.concat(parts.flatMap((p) => [u32(p.length), p])));
  }
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  const sizes = samples.map((s) => s.length);
  // The chunk offset depends on the length of moov, which contains that offset. A first build with
  // 0 gives the length; the real offset fills the same 4 bytes, so the second build is equally
  // long. The 8 added below is the mdat header.
  const probe = moov(width, height, spsNal, ppsNal, sizes, frameMs, 0);
  const offset = ftyp.length + probe.length + 8;
  const mdat = box('mdat', ...samples);
  return Buffer.concat([ftyp, moov(width, height, spsNal, ppsNal, sizes, frameMs, offset), mdat]);
}

/** Writes the demo video into the media folder's video/ directory. */
export function writeDemoVideo(mediaDir: string, name: string): string {
  const dir = join(mediaDir, 'video');
  // An existing folder is fine with `recursive`, and a file of the same name is overwritten.
  mkdirSync(dir, { recursive: true });
  const file = join(dir, name);
  writeFileSync(file, demoVideo());
  return file;
}
