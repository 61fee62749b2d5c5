/*
 * PNG row filters for the filter engine, built into the libdeflate module beside libdeflate
 * (scripts/build_libdeflate_wasm.sh) so that a picture's rows are filtered and unfiltered where
 * libdeflate reads and writes them, with no copy between. 8 bits per sample only.
 */
#include <stddef.h>
#include <stdint.h>
#include <string.h>
#include <wasm_simd128.h>

static inline int absdiff(int x) { return x < 0 ? -x : x; }

static inline uint8_t paeth(int a, int b, int c) {
	int pa = absdiff(b - c);
	int pb = absdiff(a - c);
	int pc = absdiff(a + b - 2 * c);
	return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/* Paeth of 16 bytes at once: a, b, c widened to 16 bits, the same choices as paeth(). */
static inline v128_t paeth_half(v128_t a, v128_t b, v128_t c) {
	v128_t pa = wasm_i16x8_abs(wasm_i16x8_sub(b, c));
	v128_t pb = wasm_i16x8_abs(wasm_i16x8_sub(a, c));
	v128_t pc = wasm_i16x8_abs(wasm_i16x8_sub(wasm_i16x8_add(a, b), wasm_i16x8_add(c, c)));
	v128_t use_a = wasm_v128_and(wasm_i16x8_le(pa, pb), wasm_i16x8_le(pa, pc));
	v128_t use_b = wasm_i16x8_le(pb, pc);
	return wasm_v128_bitselect(a, wasm_v128_bitselect(b, c, use_b), use_a);
}

static inline v128_t paeth16(v128_t a, v128_t b, v128_t c) {
	v128_t lo = paeth_half(wasm_u16x8_extend_low_u8x16(a), wasm_u16x8_extend_low_u8x16(b), wasm_u16x8_extend_low_u8x16(c));
	v128_t hi = paeth_half(wasm_u16x8_extend_high_u8x16(a), wasm_u16x8_extend_high_u8x16(b), wasm_u16x8_extend_high_u8x16(c));
	return wasm_u8x16_narrow_i16x8(lo, hi);
}

/*
 * The picture's pixel words (RGBA bytes, `channels` 4; or 3, when the alpha bytes are left out)
 * as PNG image data with every row Paeth-filtered: `height` rows of a filter byte 4 and
 * width x channels bytes. Outside the picture the neighbours are zero.
 */
void png_paeth_rows(const uint8_t *pixels, uint32_t width, uint32_t height, uint32_t channels, uint8_t *out) {
	const size_t in_stride = (size_t)width * 4;
	const size_t stride = (size_t)width * channels;
	for (uint32_t y = 0; y < height; y++) {
		const uint8_t *row = pixels + y * in_stride;
		const uint8_t *up = y == 0 ? NULL : row - in_stride;
		uint8_t *o = out + y * (stride + 1);
		*o++ = 4;
		if (channels == 4) {
			/* Left, upper and upper-left neighbours are 4 bytes back: 16 bytes a step. */
			size_t i = 0;
			for (; i < 4 && i < stride; i++) o[i] = row[i] - (up ? up[i] : 0);
			if (up) {
				for (; i + 16 <= stride; i += 16) {
					v128_t x = wasm_v128_load(row + i);
					v128_t a = wasm_v128_load(row + i - 4);
					v128_t b = wasm_v128_load(up + i);
					v128_t c = wasm_v128_load(up + i - 4);
					wasm_v128_store(o + i, wasm_i8x16_sub(x, paeth16(a, b, c)));
				}
				for (; i < stride; i++) o[i] = row[i] - paeth(row[i - 4], up[i], up[i - 4]);
			} else {
				for (; i < stride; i++) o[i] = row[i] - row[i - 4];
			}
		} else {
			for (uint32_t x = 0; x < width; x++) {
				for (uint32_t s = 0; s < 3; s++) {
					int a = x == 0 ? 0 : row[(x - 1) * 4 + s];
					int b = up ? up[x * 4 + s] : 0;
					int c = up && x > 0 ? up[(x - 1) * 4 + s] : 0;
					o[x * 3 + s] = row[x * 4 + s] - paeth(a, b, c);
				}
			}
		}
	}
}

/*
 * Reverses the row filters of `rows` rows of `stride` bytes, each after its filter byte, `bpp`
 * bytes a pixel (at least 1), in place, and closes up the rows: row y ends at raw + y x stride,
 * without filter bytes. Returns 0, or the first unknown filter type met.
 */
int png_unfilter_rows(uint8_t *raw, uint32_t rows, uint32_t stride, uint32_t bpp) {
	for (uint32_t y = 0; y < rows; y++) {
		uint8_t *f = raw + (size_t)y * (stride + 1);
		uint8_t *row = f + 1;
		/* The row above has moved down already; this one is still where it was inflated. */
		const uint8_t *up = y == 0 ? NULL : raw + (size_t)(y - 1) * stride;
		uint32_t i;
		switch (*f) {
		case 0:
			break;
		case 1:
			if (bpp == 4) {
				/* A pixel's four bytes added at once, each modulo 256. */
				v128_t left = wasm_i32x4_splat(0);
				for (i = 0; i + 4 <= stride; i += 4) {
					left = wasm_i8x16_add(wasm_v128_load32_zero(row + i), left);
					wasm_v128_store32_lane(row + i, left, 0);
				}
			} else {
				for (i = bpp; i < stride; i++) row[i] += row[i - bpp];
			}
			break;
		case 2:
			if (up) {
				for (i = 0; i + 16 <= stride; i += 16) wasm_v128_store(row + i, wasm_i8x16_add(wasm_v128_load(row + i), wasm_v128_load(up + i)));
				for (; i < stride; i++) row[i] += up[i];
			}
			break;
		case 3:
			if (up) {
				for (i = 0; i < bpp && i < stride; i++) row[i] += up[i] >> 1;
				for (; i < stride; i++) row[i] += (row[i - bpp] + up[i]) >> 1;
			} else {
				for (i = bpp; i < stride; i++) row[i] += row[i - bpp] >> 1;
			}
			break;
		case 4:
			if (!up) {
				/* With no row above, Paeth predicts from the left alone. */
				for (i = bpp; i < stride; i++) row[i] += row[i - bpp];
			} else if (bpp == 4) {
				/* A pixel's four bytes at once; each pixel waits for the one on its left. */
				v128_t a = wasm_i32x4_splat(0);
				v128_t c = wasm_i32x4_splat(0);
				for (i = 0; i + 4 <= stride; i += 4) {
					v128_t b = wasm_u16x8_extend_low_u8x16(wasm_v128_load32_zero(up + i));
					v128_t x = wasm_u16x8_extend_low_u8x16(wasm_v128_load32_zero(row + i));
					v128_t p = wasm_i16x8_add(x, paeth_half(a, b, c));
					p = wasm_v128_and(p, wasm_i16x8_splat(0xff));
					wasm_v128_store32_lane(row + i, wasm_u8x16_narrow_i16x8(p, p), 0);
					a = p;
					c = b;
				}
			} else {
				for (i = 0; i < bpp && i < stride; i++) row[i] += up[i];
				for (; i < stride; i++) row[i] += paeth(row[i - bpp], up[i], up[i - bpp]);
			}
			break;
		default:
			return *f;
		}
		memmove(raw + (size_t)y * stride, row, stride);
	}
	return 0;
}
