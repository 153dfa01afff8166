# Draws the empty-cart picture (src/assets/images/027.png: a grey trolley on a light disc) and the white
# waste bin of the address list's delete action (goods_delete.png). Run from the repository root:
# python3 app/scripts/draw-cart-pictures.py
import zlib, struct, math
def png(path, w, h, px):
    raw = b''.join(b'\x00' + bytes(sum((px[y][x] for x in range(w)), ())) for y in range(h))
    def chunk(t, d): return struct.pack('>I', len(d)) + t + d + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    open(path, 'wb').write(b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b''))
def canvas(w, h): return [[(0, 0, 0, 0)] * w for _ in range(h)]
def seg_dist(px_, py_, ax, ay, bx, by):
    dx, dy = bx - ax, by - ay
    t = max(0, min(1, ((px_ - ax) * dx + (py_ - ay) * dy) / (dx * dx + dy * dy or 1)))
    return math.hypot(px_ - (ax + t * dx), py_ - (ay + t * dy))
def stroke(c, pts, width, col):
    h, w = len(c), len(c[0])
    for y in range(h):
        for x in range(w):
            d = min(seg_dist(x + .5, y + .5, *pts[i], *pts[i + 1]) for i in range(len(pts) - 1))
            a = max(0, min(1, width / 2 - d + .5))
            if a > 0: blend(c, x, y, col, a)
def disc(c, cx, cy, r, col, ring=None):
    for y in range(len(c)):
        for x in range(len(c[0])):
            d = math.hypot(x + .5 - cx, y + .5 - cy)
            a = max(0, min(1, r - d + .5))
            if ring is not None: a = min(a, max(0, min(1, d - (r - ring) + .5)))
            if a > 0: blend(c, x, y, col, a)
def blend(c, x, y, col, a):
    r, g, b, oa = c[y][x]
    na = a * 255 + oa * (1 - a)
    if na == 0: return
    mix = lambda s, d: int((s * a * 255 + d * oa * (1 - a)) / na)
    c[y][x] = (mix(col[0], r), mix(col[1], g), mix(col[2], b), int(na))
# An empty cart: a light circle behind a grey trolley.
c = canvas(300, 300)
disc(c, 150, 150, 130, (238, 242, 247))
g = (176, 186, 198)
stroke(c, [(55, 95), (85, 95), (110, 190), (215, 190)], 10, g)
stroke(c, [(92, 120), (235, 120), (220, 170), (104, 170)], 10, g)
disc(c, 122, 220, 14, g, ring=9)
disc(c, 200, 220, 14, g, ring=9)
stroke(c, [(150, 138), (168, 152)], 8, g); stroke(c, [(168, 138), (150, 152)], 8, g)
png('app/src/assets/images/027.png', 300, 300, c)
# A white waste bin on the red delete action.
c = canvas(48, 48)
wht = (255, 255, 255)
stroke(c, [(11, 14), (37, 14)], 3, wht)
stroke(c, [(19, 14), (19, 10), (29, 10), (29, 14)], 3, wht)
stroke(c, [(14, 18), (16, 39), (32, 39), (34, 18)], 3, wht)
stroke(c, [(21, 22), (21, 34)], 2.5, wht); stroke(c, [(27, 22), (27, 34)], 2.5, wht)
png('app/src/assets/images/goods_delete.png', 48, 48, c)
